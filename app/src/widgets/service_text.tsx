import type { CSSProperties, ReactNode } from "react";
import "./service_text.css";

/**
 * A text a service sent, isolated from the text around it: direction controls in it (an
 * override such as U+202E, embeddings, marks) act inside it only, and its own direction is
 * taken from its first strong letter. Its characters are shown as they came.
 */
export function ServiceText({ children }: { children: ReactNode }) {
  return (
    <bdi dir="auto" className={SERVICE_TEXT_CLASS}>
      {children}
    </bdi>
  );
}

/** The class of a service text's isolating element (service_text.css). */
export const SERVICE_TEXT_CLASS = "service-text";

/**
 * For the box around service texts: combining marks stacked on a letter are cut just
 * beyond the box's edge (room for the accents of ordinary letters) instead of drawing over
 * the controls beside it. "clip" (not "hidden") leaves the box's layout as it was: no
 * scroll container, no change to its flex sizing.
 */
export const CLIP_MARKS: CSSProperties = { overflow: "clip", overflowClipMargin: "0.2em" };

/** The same for a box styled by a sheet: the class of service_text.css. */
export const CLIP_MARKS_CLASS = "clip-marks";
