import "./search_box.css";
import { useTypedText } from "./typed_text";

/** The magnifier of the search field (the material "search" icon). */
const SEARCH_ICON =
  "M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14";

/**
 * The bordered single-line search field of the content lists, with a search icon. `value` is
 * the getter of the text the app holds; the element holds the typed text (`useTypedText`).
 */
export function SearchBox({
  hint,
  value,
  onChange,
}: {
  hint: string;
  value: () => string;
  onChange: (text: string) => void;
}) {
  const typed = useTypedText(value, onChange);
  return (
    <div className="search-box">
      {/* A tap anywhere on the field, the icon included, puts the cursor in it. */}
      <label className="search-box-field">
        <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <path d={SEARCH_ICON} />
        </svg>
        <input
          type="text"
          placeholder={hint}
          aria-label={hint}
          autoComplete="off"
          enterKeyHint="search"
          ref={typed.inputRef}
          onChange={typed.onChange}
        />
      </label>
    </div>
  );
}
