import { Controller } from "../../platform/controller";

export class LumoraAppBarController extends Controller {}
