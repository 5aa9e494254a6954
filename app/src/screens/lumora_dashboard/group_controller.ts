import { Controller } from "../../platform/controller";

export class GroupController extends Controller {}
