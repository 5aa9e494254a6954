/*
 * Drives the frame's state directly, with no registry and nothing rendered. A controller is made,
 * its `onInit` is called by hand, and captions are passed to `select`; the section, title and
 * marked entry are then read back.
 */
import { describe, expect, it } from "vitest";
import { LumoraAppBarController } from "./lumora_app_bar_controller";
import { LumoraChoice } from "./lumora_choice";
import { UserLumoraSection } from "./user_lumora_section";

/**
 * Without the `onInit` call, `choices` would stay empty and `selectedChoice` undefined.
 */
function started(): LumoraAppBarController {
  const controller = new LumoraAppBarController();
  controller.onInit();
  return controller;
}

describe("content section frame", () => {
  it("starts on Groups with the three entries in menu order and the first one marked", () => {
    const controller = started();
    expect(controller.choices.map((c) => c.title)).toEqual(["Groups", "Downloads", "Search Topics"]);
    expect(controller.selectedChoice).toBe(controller.choices[0]);
    expect([controller.selectedSection, controller.sectionTitle]).toEqual([UserLumoraSection.GROUPS, "Groups"]);
  });

  it.each([
    ["Downloads", UserLumoraSection.DOWNLOADS, 1],
    ["Search Topics", UserLumoraSection.SEARCHTOPICS, 2],
    ["Groups", UserLumoraSection.GROUPS, 0],
  ])("choosing %s shows its section and marks the menu's own entry", (caption, section, position) => {
    const controller = started();
    // A new object with the same caption, so the match has to go by text; the `toBe` below then
    // shows that the marked entry is the menu's own.
    controller.select(new LumoraChoice(caption));
    expect([controller.selectedSection, controller.sectionTitle]).toEqual([section, caption]);
    expect(controller.selectedChoice).toBe(controller.choices[position]);
  });

  it.each(["groups", "Search topics", ""])("an entry captioned %j changes nothing", (caption) => {
    const controller = started();
    // Moves away from the initial Groups first, so that a fallback to the default section would be
    // noticed.
    controller.select(controller.choices[2]);
    controller.select(new LumoraChoice(caption));
    expect([controller.selectedSection, controller.sectionTitle]).toEqual([
      UserLumoraSection.SEARCHTOPICS,
      "Search Topics",
    ]);
    expect(controller.selectedChoice).toBe(controller.choices[2]);
  });
});
