// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { LumoraAppBarController } from "../../enums/lumora_enum/lumora_app_bar_controller";
import { EnumMainController } from "../../enums/personalprofile_enum/enum_main_controller";
import { registry } from "../../platform/registry";
import { GroupController } from "../lumora_dashboard/group_controller";
import { PersonalProfileController } from "../personal_profile/personal_profile_controller";
import { DashBoardController } from "./dashboard_controller";
import { rehearseHubTapsWhenIdle, rehearseSignInWhenIdle } from "./hub_rehearsals";

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe("the rehearsals of what the sign-in's and the hub's taps draw", () => {
  it("draws each screen once in an unseen box and leaves the document and the registry as they were", () => {
    vi.useFakeTimers();
    const seen = new MutationObserver(() => {});
    seen.observe(document.body, { childList: true, subtree: true });
    rehearseHubTapsWhenIdle();
    rehearseSignInWhenIdle();
    vi.runAllTimers();
    const added = seen.takeRecords().flatMap((change) => [...change.addedNodes]);
    seen.disconnect();
    // Each rehearsal's box is in the document only within its own task, hidden from everyone.
    const boxes = added.filter(
      (node) => node instanceof HTMLElement && node.parentNode === null && node.className === "rehearsal",
    );
    expect(boxes.map((box) => [(box as HTMLElement).getAttribute("aria-hidden"), (box as HTMLElement).inert])).toEqual([
      ["true", true],
      ["true", true],
      ["true", true],
    ]);
    // What the taps draw was drawn: the record's rows and a page of cards.
    const drawn = (testId: string) =>
      added.filter(
        (node) => node instanceof HTMLElement && node.querySelectorAll(`[data-testid="${testId}"]`).length > 0,
      ).length;
    expect(drawn("info-row")).toBeGreaterThan(0);
    expect(drawn("content-card")).toBeGreaterThan(0);
    expect(drawn("greeting")).toBeGreaterThan(0);
    expect(document.body.children).toHaveLength(0);
    const made = [
      EnumMainController,
      PersonalProfileController,
      LumoraAppBarController,
      GroupController,
      DashBoardController,
    ];
    for (const type of made) {
      expect(registry.isRegistered(type)).toBe(false);
    }
  });

  it("draws nothing once cancelled", () => {
    vi.useFakeTimers();
    const cancel = rehearseHubTapsWhenIdle();
    cancel();
    const seen = vi.fn();
    const watcher = new MutationObserver(seen);
    watcher.observe(document.body, { childList: true });
    vi.runAllTimers();
    watcher.disconnect();
    expect(seen).not.toHaveBeenCalled();
  });
});
