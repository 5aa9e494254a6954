import { Controller } from "../../platform/controller";

export class DashBoardController extends Controller {}
