import { describe, expect, it } from "vitest";
import { Choice } from "../../widgets/choice";
import { EnumKovaraController } from "./enum_kovara_controller";
import { KovaraEnums } from "./kovara_enums";

describe("EnumKovaraController", () => {
  it("opens on 'Mission Kovara'; picking the dashboard entry retitles and scrolls to the top", () => {
    const controller = new EnumKovaraController();
    controller.onInit();
    const scroller = { scrollTop: 400 } as HTMLElement;
    controller.scrollController.attach(scroller);
    expect([controller.sectionTitle, controller.choices.map((c) => c.title)]).toEqual([
      "Mission Kovara",
      ["Kovara Dashboard"],
    ]);
    expect(controller.selectedChoice).toBe(controller.choices[0]);

    controller.select(new Choice("Elsewhere"));
    expect([controller.sectionTitle, scroller.scrollTop]).toEqual(["Mission Kovara", 0]);

    scroller.scrollTop = 300;
    controller.select(new Choice("Kovara Dashboard"));
    expect([controller.sectionTitle, controller.selectedSection, scroller.scrollTop]).toEqual([
      "Kovara Dashboard",
      KovaraEnums.KOVARADASHBOARD,
      0,
    ]);
    expect(controller.selectedChoice).toBe(controller.choices[0]);
  });
});
