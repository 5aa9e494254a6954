/**
 * The window's size, read at start and when it changes, never while a screen is drawn: reading
 * `innerWidth` or `innerHeight` then forces a layout of the page, in the frame the answer is drawn.
 */
export const windowSize = { width: 360, height: 740 };

if (typeof window !== "undefined") {
  const read = () => {
    windowSize.width = window.innerWidth;
    windowSize.height = window.innerHeight;
  };
  read();
  window.addEventListener("resize", read);
}
