import { Controller } from "../../platform/controller";
import { debugLog } from "../../platform/debug_log";
import { addressUnderBase } from "./document_address";
import { argumentText } from "./pdf_arguments";

/** The downloaded-PDF screen: shows a listed document from its network address. */
export class ViewPdfController extends Controller {
  constructor(readonly argument: unknown) {
    super();
  }

  get arguments(): unknown {
    return this.argument;
  }

  get topic(): string | undefined {
    return argumentText(this.argument, "topic");
  }

  get filePaths(): string | undefined {
    return argumentText(this.argument, "filePaths");
  }

  /** The entry's network address while it lies under the file base; undefined otherwise. */
  get networkAddress(): string | undefined {
    return addressUnderBase(this.filePaths);
  }

  override onInit(): void {
    debugLog(`500 ${this.filePaths}`);
    debugLog(`500 ${this.topic}`);
  }
}
