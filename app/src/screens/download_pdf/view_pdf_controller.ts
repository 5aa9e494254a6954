import { Controller } from "../../platform/controller";

export class ViewPdfController extends Controller {
  constructor(readonly argument: unknown) {
    super();
  }
}
