import { Controller } from "../../platform/controller";

export class EnumMainController extends Controller {}
