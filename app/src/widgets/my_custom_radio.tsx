import { LIFT_TAP } from "../platform/lift_tap";
import { CLIP_MARKS_CLASS, ServiceText } from "./service_text";
import "./my_custom_radio.css";

interface Props {
  value: string;
  groupValue: string | undefined;
  onChanged: (value: string) => void;
}

/** The filled grey of a chosen tile: 6.2:1 against the white of the others, white text on it. */
export const CHOSEN_GREY = "#616161";

/**
 * A selectable option tile: filled grey when its value is the group's, white otherwise. The
 * chosen one also shows a tick and bold text, so colour is not the only cue. Plain markup and
 * a sheet, taken at the finger's lift: marking a level redraws its group's tiles at once.
 */
export function MyCustomRadio({ value, groupValue, onChanged }: Props) {
  const selected = value === groupValue;
  return (
    // biome-ignore lint/a11y/useSemanticElements: a tile holding its tick and text; each is a button in the tab order as before
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className="level-tile"
      onClick={() => onChanged(value)}
      {...LIFT_TAP}
    >
      {selected && (
        <svg className="level-tile-tick" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <path d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />
        </svg>
      )}
      <span className={`level-tile-text ${CLIP_MARKS_CLASS}`}>
        <ServiceText>{value}</ServiceText>
      </span>
    </button>
  );
}
