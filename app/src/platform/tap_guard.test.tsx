// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { createPortal } from "react-dom";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CollapsingHeaderFrame } from "../widgets/collapsing_header_frame";
import { DropDownWidget } from "../widgets/drop_down_widget";
import { SearchableDropDown } from "../widgets/searchable_drop_down";
import { nav } from "./navigator";
import { NavigatorView } from "./navigator_view";
import { installTapGuard } from "./tap_guard";

let acted: string[] = [];
let uninstall: () => void = () => {};

const record = (what: string) => () => acted.push(what);

/** One tap on `element`: down, up, click, with the click count given (a key's click counts 0). */
function tap(element: HTMLElement, detail: number) {
  fireEvent.pointerDown(element);
  fireEvent.mouseDown(element, { detail });
  fireEvent.pointerUp(element);
  fireEvent.mouseUp(element, { detail });
  fireEvent.click(element, { detail });
}

const button = (name: string | RegExp) => screen.getByRole("button", { name });

/** The app's stack with `first` as its bottom page and `second` as the page "Open" pushes. */
function renderStack(first: () => ReactNode, second: () => ReactNode = () => null) {
  nav.setRoutes([
    { name: "/First", page: first },
    { name: "/Second", page: second },
  ]);
  act(() => nav.toNamed("/First"));
  render(<NavigatorView />);
}

const opener = (open: () => void) => (
  <button type="button" onClick={open}>
    Open
  </button>
);

beforeEach(() => {
  acted = [];
  nav.reset();
  uninstall = installTapGuard(nav);
});
afterEach(() => {
  uninstall();
  cleanup();
  act(() => nav.reset());
});

describe("the tap guard on a page", () => {
  const pushed = () =>
    renderStack(
      () => opener(() => nav.toNamed("/Second")),
      () => (
        <button type="button" onClick={record("level")}>
          Level
        </button>
      ),
    );

  it("holds back the rest of a multi-tap on a page just pushed; a fresh tap goes through, then all do", () => {
    pushed();
    tap(button("Open"), 1);
    tap(button("Level"), 2);
    tap(button("Level"), 3);
    expect(acted).toEqual([]);
    tap(button("Level"), 1);
    tap(button("Level"), 2);
    expect(acted).toEqual(["level", "level"]);
  });

  it("never holds a click made with a key, even right after a held tap", () => {
    pushed();
    tap(button("Open"), 1);
    tap(button("Level"), 2);
    fireEvent.click(button("Level"), { detail: 0 });
    expect(acted).toEqual(["level"]);
  });

  it("holds back a sequence begun before the page showed", () => {
    pushed();
    tap(button("Open"), 1);
    act(() => nav.back());
    // The finger goes down on the first page; an answer opens the second under it.
    fireEvent.pointerDown(button("Open"));
    act(() => nav.toNamed("/Second"));
    fireEvent.mouseUp(button("Level"), { detail: 1 });
    fireEvent.click(button("Level"), { detail: 1 });
    expect(acted).toEqual([]);
    tap(button("Level"), 1);
    expect(acted).toEqual(["level"]);
  });

  it("holds back the second tap on a page a dialog's button uncovered", async () => {
    renderStack(() => (
      <>
        {opener(
          () =>
            void nav.showDialog(
              <button type="button" onClick={() => nav.back()}>
                Done
              </button>,
            ),
        )}
        <button type="button" onClick={record("beneath")}>
          Beneath
        </button>
      </>
    ));
    tap(button("Open"), 1);
    tap(await screen.findByRole("button", { name: "Done" }), 1);
    tap(button("Beneath"), 2);
    expect(acted).toEqual([]);
    tap(button("Beneath"), 1);
    expect(acted).toEqual(["beneath"]);
  });
});

/**
 * What a tap opens in a portal, outside the page's element: the opener, the item that then lies
 * under the finger, and whether that item has acted.
 */
const PORTALS: { what: string; page: () => ReactNode; open: () => HTMLElement; item: () => Promise<HTMLElement> }[] = [
  {
    what: "a search dialog (MUI Dialog)",
    page: () => (
      <SearchableDropDown
        items={[{ caption: "Veloria", value: "Veloria" }]}
        value=""
        hint="Select State"
        onChanged={record("chosen")}
      />
    ),
    open: () => button(/^Select State/),
    item: () => screen.findByRole("button", { name: "Veloria" }),
  },
  {
    what: "a bottom sheet (MUI Drawer)",
    page: () =>
      opener(
        () =>
          void nav.showBottomSheet(
            <button type="button" onClick={record("sheet")}>
              Verify
            </button>,
          ),
      ),
    open: () => button("Open"),
    item: () => screen.findByRole("button", { name: "Verify" }),
  },
  {
    what: "a section menu (MUI Menu)",
    page: () => (
      <CollapsingHeaderFrame
        title="Personal Profile"
        lowerImage=""
        onBack={() => {}}
        menu={{ choices: [{ title: "Job Profile" }], selected: undefined, onSelect: record("menu") }}
      >
        <p>Body</p>
      </CollapsingHeaderFrame>
    ),
    open: () => button("Section menu"),
    item: () => screen.findByRole("menuitem", { name: "Job Profile" }),
  },
  {
    what: "a drop-down's list (MUI Select)",
    page: () => (
      <DropDownWidget
        items={[{ caption: "Class 9", value: "9" }]}
        value={undefined}
        hint="Select Class"
        onChanged={record("list")}
      />
    ),
    open: () => screen.getByRole("combobox", { name: "Select Class" }),
    item: () => screen.findByRole("option", { name: "Class 9" }),
  },
  {
    what: "a dialog drawn by a bare portal",
    page: () =>
      opener(
        () =>
          void nav.showDialog(
            createPortal(
              <button type="button" onClick={record("portal")}>
                Item
              </button>,
              document.body,
            ),
          ),
      ),
    open: () => button("Open"),
    item: () => screen.findByRole("button", { name: "Item" }),
  },
];

describe("the tap guard in portals", () => {
  it.each(PORTALS)(
    "a quick second tap does not act on what opened under the finger: $what",
    async ({ page, open, item }) => {
      renderStack(page);
      const bottom = nav.top;
      tap(open(), 1);
      const opened = await item();
      // The opened thing is the top entry (a list becomes one once it has been drawn).
      await waitFor(() => expect(nav.top).not.toBe(bottom));
      const shown = nav.top;
      tap(opened, 2);
      // What the item would do is done in its click or in the promise the dialog settles.
      await act(async () => {});
      expect(acted).toEqual([]);
      expect(nav.top).toBe(shown);
      tap(opened, 1);
      await waitFor(() => expect(acted).toHaveLength(1));
    },
  );
});
