import { reaction, untracked } from "mobx";
import { type ChangeEvent, useCallback, useEffect, useRef } from "react";

type TextElement = HTMLInputElement | HTMLTextAreaElement;

/** Marks the input event sent to tell the toolkit of a text the app put in. */
const SHOWN_BY_APP = Symbol("shown by the app");

/**
 * The text of a field the person types into is the element's own: a key changes the element,
 * hands the text to `write` and draws nothing. Given the text as its value, the field was drawn
 * again on every key, label, border and styles included, which on a slow phone made keys late.
 *
 * `read` gives the text the app holds (an observable's getter). The element shows it when it
 * is attached and, from that moment on, whenever it changes to something else than the element
 * holds: a text the app sets, clears, refuses or reformats shows at once. Pass neither `value` nor `defaultValue`
 * to the element: under preact a `defaultValue` beside an empty `value` is set again as the
 * value on every redraw, which would put back the first text over what was typed.
 */
export function useTypedText<E extends TextElement = HTMLInputElement>(
  read: () => string,
  write?: (text: string) => void,
) {
  const element = useRef<E | null>(null);
  const latest = useRef({ read, write });
  latest.current = { read, write };

  const watcher = useRef<(() => void) | null>(null);

  // The watcher comes with the element: an effect runs only after the next paint, and a text set
  // between the two (an answer that came within a frame of the field) was never shown.
  const inputRef = useCallback((field: E | null) => {
    watcher.current?.();
    watcher.current = null;
    element.current = field;
    if (!field) return;
    // Before the toolkit's own first check of the element, so its label sits right from the start.
    const text = untracked(latest.current.read);
    if (field.value !== text) field.value = text;
    watcher.current = reaction(
      () => latest.current.read(),
      (next) => {
        if (element.current === field && field.value !== next) show(field, next);
      },
    );
  }, []);

  useEffect(
    () => () => {
      watcher.current?.();
      watcher.current = null;
    },
    [],
  );

  const onChange = useCallback((event: ChangeEvent<E>) => {
    if (shownByApp(event.nativeEvent ?? event)) return;
    const field = event.target;
    latest.current.write?.(field.value);
    const held = untracked(latest.current.read);
    if (field.value !== held) show(field, held);
  }, []);

  return { inputRef, onChange };
}

function shownByApp(event: object): boolean {
  return (event as Record<symbol, boolean>)[SHOWN_BY_APP] === true;
}

/**
 * Puts the app's text in the element, then sends the input event a key would: the toolkit's
 * field reads from it whether it is filled (where its label sits); `onChange` passes it by.
 */
function show(field: TextElement, text: string) {
  field.value = text;
  const event = new Event("input", { bubbles: true });
  (event as unknown as Record<symbol, boolean>)[SHOWN_BY_APP] = true;
  field.dispatchEvent(event);
}
