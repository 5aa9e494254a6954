import {
  type ChangeEventHandler,
  forwardRef,
  type InputHTMLAttributes,
  type TextareaHTMLAttributes,
  useCallback,
} from "react";

/** The browser sizes the field to its text where it can (Chromium 123 on). */
const GROWS_BY_ITSELF = typeof CSS !== "undefined" && CSS.supports?.("field-sizing", "content") === true;

/**
 * The input elements of toolkit fields (their `inputComponent`) whose element holds the typed
 * text (`useTypedText`): each hands a change to `onTyped` alone. The toolkit's own change
 * handler is left out: it kept the field's "filled" state, and the first key into an empty
 * field and the key that emptied it drew the whole field again, label, border and all. Only a
 * field whose label never moves takes these (a label above it, a hint inside it).
 */
type TypedProps<E> = { onTyped?: ChangeEventHandler<E> };

export const TypedInput = forwardRef<
  HTMLInputElement,
  InputHTMLAttributes<HTMLInputElement> & TypedProps<HTMLInputElement>
>(function TypedInput({ value: _value, defaultValue: _defaultValue, onChange: _toolkit, onTyped, ...props }, ref) {
  return <input {...props} ref={ref} onChange={onTyped} />;
});

type AreaProps = TextareaHTMLAttributes<HTMLTextAreaElement> &
  TypedProps<HTMLTextAreaElement> & { minRows?: number; maxRows?: number };

/**
 * The multi-line kind. It takes no value either: preact/compat sets a text area's value on
 * every redraw that carries one, an absent value as the empty text, which emptied the field on
 * the first key. It grows from `minRows` to `maxRows` lines with its text, by the browser's
 * own sizing or, where there is none, by its measured height after each change.
 */
export const TypedTextarea = forwardRef<HTMLTextAreaElement, AreaProps>(function TypedTextarea(
  {
    value: _value,
    defaultValue: _defaultValue,
    minRows = 1,
    maxRows = minRows,
    onChange: _toolkit,
    onTyped,
    style,
    ...props
  },
  ref,
) {
  const attach = useCallback(
    (element: HTMLTextAreaElement | null) => {
      if (typeof ref === "function") ref(element);
      else if (ref) ref.current = element;
      if (element && !GROWS_BY_ITSELF) fit(element, maxRows);
    },
    [ref, maxRows],
  );
  return (
    <textarea
      {...props}
      ref={attach}
      rows={minRows}
      onChange={(event) => {
        onTyped?.(event);
        if (!GROWS_BY_ITSELF) fit(event.currentTarget, maxRows);
      }}
      style={{
        ...style,
        // The toolkit's line height.
        minHeight: `calc(${minRows} * 1.4375em)`,
        maxHeight: `calc(${maxRows} * 1.4375em)`,
        overflowY: "auto",
        ...(GROWS_BY_ITSELF ? { fieldSizing: "content" } : {}),
      }}
    />
  );
});

function fit(element: HTMLTextAreaElement, maxRows: number) {
  element.style.height = "auto";
  const line = Number.parseFloat(getComputedStyle(element).lineHeight) || 23;
  element.style.height = `${Math.min(element.scrollHeight, line * maxRows)}px`;
}
