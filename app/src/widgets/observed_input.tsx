import { TextareaAutosize } from "@mui/material";
import { observer } from "mobx-react-lite";
import {
  forwardRef,
  type InputHTMLAttributes,
  type Ref,
  type RefObject,
  type TextareaHTMLAttributes,
  useCallback,
  useLayoutEffect,
  useRef,
} from "react";

/** The toolkit's own change handler: it keeps the field's filled state (the label's place). */
type ToolkitChange = (event: { target: HTMLInputElement }) => void;

export interface ObservedInputProps
  extends Omit<InputHTMLAttributes<HTMLInputElement>, "value" | "defaultValue" | "onChange"> {
  /** Reads the value from an observable; only this input follows it. */
  text: () => string;
  /** Called with the text on every change. */
  onText: (text: string) => void;
  onChange?: ToolkitChange;
  rows?: number;
}

/**
 * The input element of a toolkit text field (its `inputComponent`), reading its value from a
 * getter: a keystroke redraws this element alone. Given the value, the toolkit's field redraws
 * itself whole on every key, its label, border and styles included, which on a slow phone
 * cost most of a keystroke's time. The field is left uncontrolled and told of each change of
 * the value, so its label still moves when the field is emptied or filled.
 */
export const ObservedInput = observer(
  forwardRef(function ObservedInput(
    { text, onText, onChange, rows: _rows, ...props }: ObservedInputProps,
    ref: Ref<HTMLInputElement>,
  ) {
    const [element, attach] = useAttached(ref);
    const value = text();
    // biome-ignore lint/correctness/useExhaustiveDependencies: each new value is told to the field
    useLayoutEffect(() => {
      if (element.current) onChange?.({ target: element.current });
    }, [value, onChange]);
    return (
      <input {...props} ref={attach} value={value} onChange={(event) => changed(event.currentTarget, text, onText)} />
    );
  }),
);

export interface ObservedTextareaProps
  extends Omit<TextareaHTMLAttributes<HTMLTextAreaElement>, "value" | "defaultValue" | "onChange"> {
  text: () => string;
  onText: (text: string) => void;
  onChange?: (event: { target: HTMLTextAreaElement }) => void;
  minRows?: number;
  maxRows?: number;
}

/** ObservedInput's growing multi-line kind, for a multiline toolkit field. */
export const ObservedTextarea = observer(
  forwardRef(function ObservedTextarea(
    { text, onText, onChange, rows: _rows, type: _type, ...props }: ObservedTextareaProps & { type?: string },
    ref: Ref<HTMLTextAreaElement>,
  ) {
    const [element, attach] = useAttached(ref);
    const value = text();
    // biome-ignore lint/correctness/useExhaustiveDependencies: each new value is told to the field
    useLayoutEffect(() => {
      if (element.current) onChange?.({ target: element.current });
    }, [value, onChange]);
    return (
      <TextareaAutosize
        {...props}
        ref={attach}
        value={value}
        onChange={(event) => changed(event.currentTarget, text, onText)}
      />
    );
  }),
);

/** The element, and one callback for its life that also hands it to `ref`, so a redraw does not detach and attach it again. */
function useAttached<T extends HTMLElement>(ref: Ref<T>): [RefObject<T | null>, (node: T | null) => void] {
  const element = useRef<T | null>(null);
  const forwarded = useRef(ref);
  forwarded.current = ref;
  const attach = useCallback((node: T | null) => {
    element.current = node;
    const target = forwarded.current;
    if (typeof target === "function") target(node);
    else if (target) target.current = node;
  }, []);
  return [element, attach];
}

/**
 * Hands the typed text on. Where the value it leads to is not what was typed (a formatted or
 * refused text) the element shows that value at once, even when the value stays as it was.
 */
function changed(element: HTMLInputElement | HTMLTextAreaElement, text: () => string, onText: (text: string) => void) {
  onText(element.value);
  const value = text();
  if (element.value !== value) element.value = value;
}
