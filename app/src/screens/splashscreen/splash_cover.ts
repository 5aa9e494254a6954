/**
 * A copy of the splash drawn over everything, in plain markup: the screen that follows the
 * splash is built and laid out beneath it in the splash's last moments, and shows the instant
 * the cover goes, instead of being built only once the 2 s are up. It takes every tap while up.
 */
export function coverWithSplash(): () => void {
  if (typeof document === "undefined") return () => {};
  // The logo index.html draws before the code has loaded (its "boot-splash" style), here fixed
  // over everything and kept within the area the system bars leave, as the splash screen is.
  const cover = document.createElement("div");
  cover.className = "boot-splash";
  cover.setAttribute("aria-hidden", "true");
  cover.dataset.testid = "splash-cover";
  Object.assign(cover.style, {
    position: "fixed",
    inset: "0",
    height: "auto",
    zIndex: "2147483647",
    boxSizing: "border-box",
    paddingTop: "env(safe-area-inset-top)",
    paddingBottom: "env(safe-area-inset-bottom)",
  });
  const logo = document.createElement("img");
  logo.src = "assets/splashlogo.png";
  logo.alt = "";
  cover.append(logo);
  document.body.append(cover);
  return () => cover.remove();
}
