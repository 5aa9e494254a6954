import { observer } from "mobx-react-lite";
import { forwardRef, type InputHTMLAttributes, type Ref, useCallback, useLayoutEffect, useRef } from "react";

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
    const element = useRef<HTMLInputElement | null>(null);
    const forwarded = useRef(ref);
    forwarded.current = ref;
    // One callback for the life of the element, so a redraw does not detach and attach it again.
    const attach = useCallback((node: HTMLInputElement | null) => {
      element.current = node;
      const target = forwarded.current;
      if (typeof target === "function") target(node);
      else if (target) target.current = node;
    }, []);
    const value = text();
    useLayoutEffect(() => {
      if (element.current) onChange?.({ target: element.current });
    }, [value, onChange]);
    return (
      <input
        {...props}
        ref={attach}
        value={value}
        onChange={(event) => onText(event.currentTarget.value)}
      />
    );
  }),
);
