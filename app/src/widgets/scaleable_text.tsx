import type { CSSProperties } from "react";
import { CLIP_MARKS, CLIP_MARKS_CLASS, SERVICE_TEXT_CLASS, ServiceText } from "./service_text";
import "./scaleable_text.css";

export const SCALABLE_MAX = 14;
export const SCALABLE_MIN = 12;

/** The average advance of a glyph of the app's font, in em. */
const GLYPH_EM = 0.55;

/** The font size that fits `fitChars` characters into `width`, between the two bounds. */
function fitSize(width: string, fitChars: number): string {
  const chars = (Math.max(1, fitChars) * GLYPH_EM).toFixed(2);
  return `clamp(${SCALABLE_MIN / 16}rem, calc(${width} / ${chars}), ${SCALABLE_MAX / 16}rem)`;
}

/**
 * A text at a font size of 14, reduced towards 12 until it fits the width available. The fit
 * is pure CSS (a container query on the width, the text's length known in advance), so no
 * layout is read back: thousands of them cost no more than plain text. A text that does not
 * fit even at 12 wraps onto more lines instead of being cut. `fitChars` sizes a group of texts
 * alike (a table by its longest cell), so the size does not change from row to row.
 */
export function ScalableText({
  text,
  style,
  fitChars,
  width,
}: {
  text: string;
  style?: CSSProperties;
  fitChars?: number;
  /** The width available as a CSS length of an enclosing query container (a table's column,
   * say), so many texts share one container; without it the text is its own container. */
  width?: string;
}) {
  const fitted = (
    <span
      style={{
        ...style,
        display: "block",
        fontSize: fitSize(width ?? "100cqi", fitChars ?? text.length),
        overflowWrap: "break-word",
        ...CLIP_MARKS,
      }}
    >
      <ServiceText>{text}</ServiceText>
    </span>
  );
  if (width) return fitted;
  return <span style={{ display: "block", containerType: "inline-size" }}>{fitted}</span>;
}

/**
 * The style of a box whose `GroupedScalableText`s share one size: the group's longest text in
 * characters, and the width each text has (a CSS length of an enclosing query container).
 */
export function scalableGroup(fitChars: number, width: string): CSSProperties {
  return { "--scalable-size": fitSize(width, fitChars) } as CSSProperties;
}

/**
 * A `ScalableText` of a group sized by `scalableGroup` on an enclosing box: the size is set
 * once there, so a table of thousands of texts carries no style of its own per text (a
 * style per element is parsed for each and keeps the browser from sharing their styles). The
 * text's isolating element is its box too (a table's cell, given `role`): one element a text,
 * where a box, a wrapper and the isolation made three, and a section's first rows are laid out
 * in the frame its answer comes.
 */
export function GroupedScalableText({ text, role }: { text: string; role?: "cell" | "columnheader" }) {
  return (
    <bdi dir="auto" role={role} className={`scalable-text ${CLIP_MARKS_CLASS} ${SERVICE_TEXT_CLASS}`}>
      {text}
    </bdi>
  );
}
