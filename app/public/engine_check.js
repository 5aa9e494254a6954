// Runs before the app's code, on any engine (plain ES5). The app needs the engine of Android
// System WebView 119 (the last an Android 7 phone gets); on an older one its code would leave the
// page blank, so this says in plain words what to do instead. Promise.withResolvers came in 119.
(function () {
  if (typeof Promise !== "undefined" && typeof Promise.withResolvers === "function") return;
  var root = document.documentElement;
  root.setAttribute("data-engine-too-old", "");
  var splash = document.getElementById("boot-splash");
  if (splash) splash.parentNode.removeChild(splash);
  var page = document.createElement("main");
  page.setAttribute("data-testid", "engine-too-old");
  page.style.cssText =
    "box-sizing:border-box;min-height:100%;padding:calc(1.5rem + env(safe-area-inset-top)) 1.5rem 1.5rem;" +
    "font-family:Roboto,Arial,sans-serif;color:#172d73;background:#fff;font-size:1rem;line-height:1.5";
  var title = document.createElement("h1");
  title.style.cssText = "font-size:1.25rem;margin:0 0 1rem";
  title.appendChild(document.createTextNode("Update Android System WebView to use this app"));
  var why = document.createElement("p");
  why.appendChild(
    document.createTextNode("This phone's Android System WebView is too old for Ordana Staff. Update it from the Play Store, then open the app again."),
  );
  var link = document.createElement("a");
  link.href = "https://play.google.com/store/apps/details?id=com.google.android.webview";
  link.style.cssText =
    "display:inline-flex;align-items:center;min-height:48px;padding:0 1rem;border-radius:4px;" +
    "background:#172d73;color:#fff;font-weight:500;text-decoration:none";
  link.appendChild(document.createTextNode("Open Android System WebView in the Play Store"));
  page.appendChild(title);
  page.appendChild(why);
  page.appendChild(link);
  var app = document.getElementById("root");
  if (app) app.parentNode.removeChild(app);
  document.body.appendChild(page);
})();
