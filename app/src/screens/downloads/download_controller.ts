import { Controller } from "../../platform/controller";

export class DownloadController extends Controller {}
