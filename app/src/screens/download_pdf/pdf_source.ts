import type { DocumentInitParameters } from "pdfjs-dist/types/src/display/api";

/** How the viewer's document came out: its first page drawn, or a failure the viewer shows. */
export type PdfOutcome = "shown" | "failed";

export interface PdfSourceProps {
  /** The document's network address; undefined when refused. */
  url: string | undefined;
  /** The bytes of a local copy, shown in place of the address. */
  data?: Uint8Array;
  /**
   * Page 1 drawn or a failure shown; with page 1, the whole document's bytes when they all came
   * in the viewer's one transfer (a server that ignores Range), so the copy needs none.
   */
  onOutcome?: (outcome: PdfOutcome, wholeDocument?: Uint8Array) => void;
}

/**
 * A network document is read by ranges: only what the first page needs, in chunks of this size,
 * the rest as pages come into view. A server that ignores Range sends the whole file, which
 * pdf.js then reads as it comes.
 */
export const RANGE_CHUNK_BYTES = 32 * 1024;

/** What pdf.js is given for a source. */
export function documentParameters({ url, data }: PdfSourceProps): DocumentInitParameters {
  // pdf.js hands the buffer to its worker; a copy keeps the caller's bytes for "Try again".
  if (data) return { data: data.slice(), isEvalSupported: false };
  return {
    url,
    isEvalSupported: false,
    disableAutoFetch: true,
    disableStream: true,
    rangeChunkSize: RANGE_CHUNK_BYTES,
  };
}
