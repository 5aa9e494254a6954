/**
 * A copy of the splash drawn over everything, in plain markup: the screen that follows the
 * splash is built and laid out beneath it in the splash's last moments, and shows the instant
 * the cover goes, instead of being built only once the 2 s are up. It takes every tap while up.
 */
export function coverWithSplash(): () => void {
  if (typeof document === "undefined") return () => {};
  const cover = document.createElement("div");
  cover.setAttribute("aria-hidden", "true");
  cover.dataset.testid = "splash-cover";
  // As the splash screen draws itself: white, the logo at half the width, centred within the
  // area the system bars leave.
  Object.assign(cover.style, {
    position: "fixed",
    inset: "0",
    zIndex: "2147483647",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    background: "#fff",
    boxSizing: "border-box",
    paddingTop: "env(safe-area-inset-top)",
    paddingBottom: "env(safe-area-inset-bottom)",
  });
  const logo = document.createElement("img");
  logo.src = "assets/splashlogo.png";
  logo.alt = "";
  Object.assign(logo.style, { width: "50%", height: "auto" });
  cover.append(logo);
  document.body.append(cover);
  return () => cover.remove();
}
