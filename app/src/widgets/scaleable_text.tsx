import { type CSSProperties, useLayoutEffect, useRef, useState } from "react";
import { ServiceText } from "./service_text";

export const SCALABLE_MAX = 14;
export const SCALABLE_MIN = 12;

/** One line of text at a font size of 14, reduced in steps of 1 down to 12 until it fits. */
export function ScalableText({ text, style }: { text: string; style?: CSSProperties }) {
  const ref = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(SCALABLE_MAX);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text must be fitted again
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const fit = () => {
      let next = SCALABLE_MAX;
      element.style.fontSize = `${next}px`;
      while (next > SCALABLE_MIN && element.scrollWidth > element.clientWidth) {
        next -= 1;
        element.style.fontSize = `${next}px`;
      }
      setSize(next);
    };
    fit();
    const observer = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(fit);
    observer?.observe(element);
    return () => observer?.disconnect();
  }, [text]);

  return (
    <span
      ref={ref}
      data-font-size={size}
      style={{
        ...style,
        fontSize: size,
        display: "block",
        whiteSpace: "nowrap",
        overflow: "hidden",
        textOverflow: "ellipsis",
      }}
    >
      <ServiceText>{text}</ServiceText>
    </span>
  );
}
