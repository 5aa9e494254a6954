import type { DocumentTransfer } from "./document_transfer";

/** How the viewer's document came out: its first page drawn, or a failure the viewer shows. */
export type PdfOutcome = "shown" | "failed";

export interface PdfSourceProps {
  /** The document's network address; undefined when refused. */
  url: string | undefined;
  /**
   * The transfer of that address already under way (started in the tap that opened the
   * screen); without one, or for "Try again", the viewer starts its own.
   */
  transfer?: DocumentTransfer;
  /** The bytes of a local copy, shown in place of the address. */
  data?: Uint8Array;
  /**
   * Page 1 drawn or a failure shown; with page 1, the whole document's bytes when they all came
   * in the viewer's one transfer (a small document, a server that ignores Range), so the copy
   * needs none.
   */
  onOutcome?: (outcome: PdfOutcome, wholeDocument?: Uint8Array) => void;
}

/**
 * A document read by ranges is read in chunks of this size, only those the first page needs
 * and then those of the pages that come into view.
 */
export const RANGE_CHUNK_BYTES = 32 * 1024;
