import { Controller } from "../../platform/controller";

export class PdfController extends Controller {}
