// @vitest-environment jsdom
import { createRequire } from "node:module";
import { Dialog, Menu, MenuItem } from "@mui/material";
import { act, cleanup, render, screen } from "@testing-library/react";
import { observable, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { options } from "preact";
import * as Compat from "preact/compat";
import * as React from "react";
import * as ReactDom from "react-dom";
import { afterEach, describe, expect, it } from "vitest";

afterEach(() => cleanup());

/** The names of the component types preact is asked to make while `run` runs. */
function madeByPreact(run: () => void): Set<string> {
  const names = new Set<string>();
  const before = options.vnode;
  options.vnode = (vnode) => {
    const type: unknown = vnode.type;
    if (typeof type === "function") names.add((type as { displayName?: string }).displayName ?? type.name);
    before?.(vnode);
  };
  try {
    run();
  } finally {
    options.vnode = before;
  }
  return names;
}

describe("the component tests' renderer", () => {
  it("is the build's: React's API is preact/compat, for the tests and inside MUI, emotion and mobx-react-lite", () => {
    expect(React.createElement).toBe(Compat.createElement);
    expect(ReactDom.createPortal).toBe(Compat.createPortal);
    const label = observable.box("One");
    const Caption = observer(() => <span>{label.get()}</span>);
    const made = madeByPreact(() => {
      render(
        <>
          <Dialog open>
            <Caption />
          </Dialog>
          <Menu open anchorEl={document.body}>
            <MenuItem>Item</MenuItem>
          </Menu>
        </>,
      );
    });
    // MUI's inner parts (the portal, the focus trap, emotion's styled boxes) are preact's vnodes.
    for (const part of ["Portal", "FocusTrap", "MenuItem"])
      expect([...made].some((name) => name.includes(part))).toBe(true);
    expect(screen.getByRole("menuitem", { name: "Item" })).toBeTruthy();
    act(() => runInAction(() => label.set("Two")));
    expect(screen.getByText("Two")).toBeTruthy();
  });

  it("loads no second renderer: nothing of React's own packages is in the module cache", () => {
    render(<Dialog open>Shown</Dialog>);
    const loaded = Object.keys(createRequire(import.meta.url).cache);
    expect(loaded.filter((file) => /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/.test(file))).toEqual([]);
  });
});
