// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { StackEntry } from "../../platform/navigator";
import { EntryContext } from "../../platform/use_controller";
import { setUpTestEnv } from "../../testing/test_env";
import { VedioView } from "./video_view";

beforeEach(() => {
  setUpTestEnv("http://127.0.0.1:9");
});
afterEach(() => cleanup());

function show(videoLink: string) {
  const entry = { argument: { videoLink } } as unknown as StackEntry;
  render(
    <EntryContext.Provider value={entry}>
      <VedioView />
    </EntryContext.Provider>,
  );
}

describe("VedioView", () => {
  it.each([
    ["a link to another site", "https://vimeo.com/76979871"],
    ["an HTML page", "https://example.org/lesson.html"],
    ["a watch link without v=", "https://www.youtube.com/watch?list=PL1"],
    ["an empty link", ""],
  ])("%s shows the failure at once, with no Try again and no ring", async (_case, link) => {
    show(link);
    const alert = await screen.findByRole("alert");
    expect(alert.textContent).toContain("This video cannot be played");
    expect(screen.queryByRole("button", { name: "Try again" })).toBeNull();
    expect(screen.queryByRole("progressbar", { name: "Loading video" })).toBeNull();
  });

  it("a video address shows the ring while the player comes, and no failure", async () => {
    show("https://youtu.be/Lm4cNt9aQ02");
    await waitFor(() =>
      expect(screen.getAllByRole("progressbar", { name: "Loading video" }).length).toBeGreaterThan(0),
    );
    expect(screen.queryByText("This video cannot be played")).toBeNull();
  });
});
