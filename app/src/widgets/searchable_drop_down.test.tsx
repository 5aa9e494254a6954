// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { nav } from "../platform/navigator";
import { NavigatorView } from "../platform/navigator_view";
import { SearchableDropDown } from "./searchable_drop_down";

const ITEMS = ["Ordana", "Veloria", "Marenth", "Drumlin Isles"].map((name) => ({ caption: name, value: name }));

let chosen: string[] = [];

function renderDropDown(items = ITEMS, value = "") {
  render(
    <>
      <SearchableDropDown items={items} value={value} hint="Select State" onChanged={(v) => chosen.push(v)} />
      <NavigatorView />
    </>,
  );
}

beforeEach(() => {
  chosen = [];
  nav.reset();
});
afterEach(() => {
  cleanup();
  act(() => nav.reset());
});

describe("SearchableDropDown", () => {
  it("shows the hint, opens a dialog titled with it, filters by the search box and reports the chosen item", async () => {
    renderDropDown();
    expect(screen.getByText("Select State")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: /^Select State/ }));
    const dialog = await screen.findByRole("dialog", { name: "Select State" });
    fireEvent.input(within(dialog).getByRole("textbox", { name: "Search" }), { target: { value: "ELO" } });
    expect(
      within(dialog)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["Veloria", "Close"]);
    await act(async () => fireEvent.click(within(dialog).getByText("Veloria")));
    expect(chosen).toEqual(["Veloria"]);
    expect(nav.entries).toHaveLength(0);
  });

  it("Close reports nothing; the clear icon reports an empty choice", async () => {
    renderDropDown(ITEMS, "Veloria");
    expect(screen.getByText("Veloria")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: /^Select State/ }));
    const dialog = await screen.findByRole("dialog");
    await act(async () => fireEvent.click(within(dialog).getByRole("button", { name: "Close" })));
    expect(nav.entries).toHaveLength(0);
    fireEvent.click(screen.getByRole("button", { name: "Clear Select State" }));
    expect(chosen).toEqual([""]);
  });

  it("cannot be opened while it has no items", () => {
    renderDropDown([]);
    const opener = screen.getByRole("button", { name: /^Select State/ }) as HTMLButtonElement;
    expect(opener.disabled).toBe(true);
    fireEvent.click(opener);
    expect(nav.entries).toHaveLength(0);
  });
});
