import { Controller } from "../../platform/controller";

export class EnumKovaraController extends Controller {}
