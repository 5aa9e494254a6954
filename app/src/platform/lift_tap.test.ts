// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installLiftTap, LIFT_TAP } from "./lift_tap";

/**
 * jsdom has no layout: `document.elementFromPoint` (the one browser function the listeners ask)
 * is stubbed to answer what the test says lies under the finger. Its touch events carry no
 * Touch objects, so the fields the listeners read are set on plain events.
 */
let underFinger: Element | null = null;
let uninstall: () => void = () => {};

interface Finger {
  /** When it goes down and lifts, in ms on the events' clock. */
  at?: number;
  restMs?: number;
  /** Where it lifts, as an offset from where it went down (px). */
  movedX?: number;
  primary?: boolean;
  pointerType?: string;
  /** A touch that became a scroll ends without being cancelable. */
  cancelable?: boolean;
  /** Fingers still down when this one lifts. */
  fingersLeft?: number;
}

function stamp<T extends Event>(event: T, at: number): T {
  Object.defineProperty(event, "timeStamp", { value: at });
  return event;
}

/** One finger on `element`, down at (10, 10); returns whether the lift was taken (its default cancelled). */
function touch(element: Element, finger: Finger = {}): boolean {
  const { at = 1000, restMs = 80, movedX = 0, primary = true, pointerType = "touch" } = finger;
  const { cancelable = true, fingersLeft = 0 } = finger;
  element.dispatchEvent(
    stamp(
      new PointerEvent("pointerdown", { bubbles: true, pointerType, isPrimary: primary, clientX: 10, clientY: 10 }),
      at,
    ),
  );
  const end = stamp(new Event("touchend", { bubbles: true, cancelable }), at + restMs);
  const lift = { clientX: 10 + movedX, clientY: 10 };
  Object.defineProperty(end, "changedTouches", { value: [lift] });
  Object.defineProperty(end, "touches", { value: Array.from({ length: fingersLeft }, () => lift) });
  element.dispatchEvent(end);
  return end.defaultPrevented;
}

/** A marked button, with its clicks counted; the finger is over it unless a case says otherwise. */
function markedButton(): { button: HTMLButtonElement; clicks: () => number } {
  const button = document.createElement("button");
  for (const [name, value] of Object.entries(LIFT_TAP)) button.setAttribute(name, value);
  button.innerHTML = "<span>Start</span>";
  let clicks = 0;
  button.addEventListener("click", () => clicks++);
  document.body.append(button);
  underFinger = button.firstElementChild;
  return { button, clicks: () => clicks };
}

beforeEach(() => {
  document.elementFromPoint = () => underFinger;
  uninstall = installLiftTap();
});
afterEach(() => {
  uninstall();
  document.body.replaceChildren();
});

describe("taps taken at the lift", () => {
  it("takes a plain tap on a marked element: the lift's default is cancelled and the element clicked once", () => {
    const { button, clicks } = markedButton();
    expect(touch(button.firstElementChild as Element)).toBe(true);
    expect(clicks()).toBe(1);
  });

  it.each<[string, Finger]>([
    ["a finger moved beyond the slop", { movedX: 9 }],
    ["a long press", { restMs: 401 }],
    ["a second finger going down", { primary: false }],
    ["a finger lifting while another stays down", { fingersLeft: 1 }],
    ["a scroll (its end not cancelable)", { cancelable: false }],
    ["the mouse", { pointerType: "mouse" }],
  ])("leaves %s to the browser", (_, finger) => {
    const { button, clicks } = markedButton();
    expect(touch(button, finger)).toBe(false);
    expect(clicks()).toBe(0);
  });

  it("takes a tap that moved within the slop and lifted just before a long press", () => {
    const { button, clicks } = markedButton();
    expect(touch(button, { movedX: 8, restMs: 400 })).toBe(true);
    expect(clicks()).toBe(1);
  });

  it("leaves a double tap's second tap to the browser, whoever took the first", () => {
    const { button, clicks } = markedButton();
    expect(touch(button, { at: 1000 })).toBe(true);
    expect(touch(button, { at: 1200 })).toBe(false);
    // A first tap on an unmarked element, which the browser took, counts the same.
    const plain = document.createElement("div");
    document.body.append(plain);
    touch(plain, { at: 2000 });
    expect(touch(button, { at: 2100 })).toBe(false);
    // A tap that starts 300 ms after the last lift is a tap of its own.
    expect(touch(button, { at: 2480 })).toBe(true);
    expect(clicks()).toBe(2);
  });

  it.each<[string, (button: HTMLButtonElement) => void]>([
    ["replaced under the finger by what the press showed", () => (underFinger = document.createElement("div"))],
    ["taken out of the page", (button) => button.remove()],
    ["disabled", (button) => (button.disabled = true)],
    ["made inert", (button) => button.setAttribute("inert", "")],
  ])("leaves a tap on an element %s to the browser", (_, change) => {
    const { button, clicks } = markedButton();
    button.addEventListener("pointerdown", () => change(button));
    expect(touch(button)).toBe(false);
    expect(clicks()).toBe(0);
  });

  it("takes nothing the tap guard held back", () => {
    const { button, clicks } = markedButton();
    const hold = (event: Event) => event.preventDefault();
    // Installed before the lift's listener, as at start.
    uninstall();
    window.addEventListener("touchend", hold, { capture: true });
    uninstall = installLiftTap();
    try {
      touch(button);
    } finally {
      window.removeEventListener("touchend", hold, { capture: true });
    }
    expect(clicks()).toBe(0);
  });
});
