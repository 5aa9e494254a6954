/**
 * The splash's logo is index.html's own (`#boot-splash`), painted before the code has loaded and
 * held over everything, taps included, while the app starts beneath it. Lifting it shows what has
 * been built under it: the screen that follows the splash, or the page that says why the app
 * cannot start.
 */
export function liftBootSplash(): void {
  if (typeof document === "undefined") return;
  document.getElementById("boot-splash")?.remove();
}
