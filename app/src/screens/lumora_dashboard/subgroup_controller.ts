import { Controller } from "../../platform/controller";

export class SubGroupController extends Controller {}
