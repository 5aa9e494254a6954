import "./spinner.css";

/**
 * A turning ring in the colour around it (the toolkit's ring without its growing and shrinking
 * arc), for the busy states a tap shows first; it says nothing itself: the box around it is
 * the progress bar that names what is loading.
 */
export function Spinner({ color }: { color?: string }) {
  return (
    <span className="spinner" aria-hidden="true" style={color ? { color } : undefined}>
      <svg viewBox="22 22 44 44" aria-hidden="true" focusable="false">
        <circle cx="44" cy="44" r="20.2" />
      </svg>
    </span>
  );
}
