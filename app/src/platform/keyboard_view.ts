/**
 * Keeps the focused text field and its form's main action (Login, Save, Submit, OK) in view when
 * the on-screen keyboard takes the lower part of the screen. The keyboard shrinks the visual
 * viewport (in a phone's browser the layout viewport stays; in the WebView both shrink), so the
 * visual viewport is the one followed: when it grows shorter, or a field takes the focus while it
 * is short, the action and then the field are scrolled to the nearest edge of what is visible,
 * the field last so that it wins on a screen too short for both. Nothing moves when both are in
 * view already. A form marks its main action with `MAIN_ACTION`; a field without one (a search
 * box) is kept in view alone.
 */

/** Spread onto a form's main button: the button kept in view with the form's fields. */
export const MAIN_ACTION = { "data-main-action": "" } as const;

/** What the module reads of `window.visualViewport` (WebView 61 on): a seam for the tests. */
export interface ViewportLike {
  readonly height: number;
  addEventListener(type: "resize", listener: () => void): void;
  removeEventListener(type: "resize", listener: () => void): void;
}

const TEXT_INPUTS = new Set(["text", "search", "tel", "number", "email", "password", "url", ""]);

/** A field that brings up the keyboard: a text input, a text area or an editable element. */
export function isTextField(element: Element | null): element is HTMLElement {
  if (!(element instanceof HTMLElement)) return false;
  if (element instanceof HTMLTextAreaElement) return !element.readOnly;
  if (element instanceof HTMLInputElement) return !element.readOnly && TEXT_INPUTS.has(element.type);
  return element.isContentEditable;
}

/** The main action of the field's form: the marked button nearest about it on its own screen, sheet or dialog. */
export function mainActionOf(field: Element): HTMLElement | null {
  for (let part = field.parentElement; part !== null; part = part.parentElement) {
    const action = part.querySelector<HTMLElement>("[data-main-action]");
    if (action !== null) return action;
    // A screen, a sheet or a dialog is a form of its own: never the action of one behind it
    // (the screens behind stay in the page).
    if (part.hasAttribute("data-entry") || part.getAttribute("role") === "dialog") return null;
  }
  return null;
}

/** Brings the action, then the field, to the nearest visible edge; the field wins when both cannot show. */
export function bringIntoView(field: HTMLElement): void {
  const action = mainActionOf(field);
  if (action !== null) action.scrollIntoView({ block: "nearest", inline: "nearest" });
  field.scrollIntoView({ block: "nearest", inline: "nearest" });
}

/**
 * Follows the visual viewport from now on; returns the function that stops following. The
 * tallest height seen is the height without the keyboard.
 */
export function installKeyboardView(
  viewport: ViewportLike | null = typeof window === "undefined" ? null : window.visualViewport,
  doc: Document = document,
): () => void {
  if (viewport === null) return () => {};
  let tallest = viewport.height;
  let last = viewport.height;
  const keepFocused = () => {
    const focused = doc.activeElement;
    if (isTextField(focused)) bringIntoView(focused);
  };
  const onResize = () => {
    const height = viewport.height;
    tallest = Math.max(tallest, height);
    const shrank = height < last;
    last = height;
    if (shrank) keepFocused();
  };
  // A field focused while the keyboard is up: the browser shows the field, not its action.
  let pending = 0;
  const onFocus = () => {
    if (viewport.height < tallest && pending === 0) {
      pending = requestAnimationFrame(() => {
        pending = 0;
        keepFocused();
      });
    }
  };
  viewport.addEventListener("resize", onResize);
  doc.addEventListener("focusin", onFocus);
  return () => {
    viewport.removeEventListener("resize", onResize);
    doc.removeEventListener("focusin", onFocus);
    cancelAnimationFrame(pending);
  };
}
