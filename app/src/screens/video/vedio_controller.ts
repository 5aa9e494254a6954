import { Controller } from "../../platform/controller";

export class VedioController extends Controller {}
