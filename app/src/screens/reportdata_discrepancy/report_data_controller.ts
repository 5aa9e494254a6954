import { Controller } from "../../platform/controller";

export class ReportDataController extends Controller {}
