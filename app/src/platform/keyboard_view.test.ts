// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installKeyboardView, type ViewportLike } from "./keyboard_view";

/** A visual viewport whose height the test sets, firing "resize" as the browser does. */
class FakeViewport extends EventTarget implements ViewportLike {
  height = 740;
  resize(height: number) {
    this.height = height;
    this.dispatchEvent(new Event("resize"));
  }
}

let viewport: FakeViewport;
let uninstall: () => void = () => {};
/** The elements scrolled into view, in order, by their ids (jsdom has no layout). */
let scrolled: string[] = [];

beforeEach(() => {
  document.body.innerHTML = `
    <main data-entry="1">
      <form id="login">
        <input id="name" type="text"><input id="password" type="password">
        <input id="remember" type="checkbox"><input id="shown" type="text" readonly>
        <button id="login-button" data-main-action>Login</button>
      </form>
    </main>
    <main data-entry="2"><div id="search-part"><input id="search" type="search"></div></main>
    <div role="presentation"><div role="dialog"><input id="typed" type="text"><button id="cancel">Cancel</button></div></div>`;
  scrolled = [];
  HTMLElement.prototype.scrollIntoView = function (this: HTMLElement) {
    scrolled.push(this.id);
  };
  viewport = new FakeViewport();
  uninstall = installKeyboardView(viewport, document);
});

afterEach(() => uninstall());

const focus = (id: string) => (document.getElementById(id) as HTMLElement).focus();
const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

describe("the keyboard's shrinking of the visual viewport", () => {
  it.each([
    ["a text field: its form's action, then the field (the field wins)", "name", ["login-button", "name"]],
    ["a password field", "password", ["login-button", "password"]],
    ["a field with no action about it: the field alone", "search", ["search"]],
    ["a field in a dialog: never the action of the screen behind it", "typed", ["typed"]],
    ["a check box brings up no keyboard: nothing moves", "remember", []],
    ["a read-only field: nothing moves", "shown", []],
  ])("%s", (_case, id, expected) => {
    focus(id);
    viewport.resize(380);
    expect(scrolled).toEqual(expected);
  });

  it("moves nothing when the viewport grows (the keyboard put away) or with nothing focused", () => {
    viewport.resize(380);
    expect(scrolled).toEqual([]);
    focus("name");
    viewport.resize(740);
    expect(scrolled).toEqual([]);
  });

  it("keeps the next field focused with the keyboard up in view with its action; none once it is down", async () => {
    focus("name");
    viewport.resize(380);
    scrolled = [];
    focus("password");
    await frame();
    expect(scrolled).toEqual(["login-button", "password"]);
    viewport.resize(740);
    scrolled = [];
    focus("name");
    await frame();
    expect(scrolled).toEqual([]);
  });

  it("follows nothing once stopped", () => {
    uninstall();
    focus("name");
    viewport.resize(380);
    expect(scrolled).toEqual([]);
  });
});
