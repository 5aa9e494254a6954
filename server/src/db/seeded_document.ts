/**
 * How a document is delivered: with its length and by ranges, without a length, with its length
 * but whole whatever the Range asked (as a file server without range support), or not at all;
 * a video carries its address instead.
 */
export type Delivery = "length" | "chunked" | "whole" | "missing";

/** A seeded topic's document, as the seed lists the files it must make. */
export interface SeededDocument {
  filePath: string;
  title: string;
  context: string;
  pages: number;
  delivery: Delivery;
}
