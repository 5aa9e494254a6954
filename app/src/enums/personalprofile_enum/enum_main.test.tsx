// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { routeTable } from "../../main/routes";
import { nav } from "../../platform/navigator";
import { NavigatorView } from "../../platform/navigator_view";
import { notices } from "../../platform/notices";
import { registry } from "../../platform/registry";
import { DashBoardController } from "../../screens/dashboard/dashboard_controller";
import { PersonalProfileController } from "../../screens/personal_profile/personal_profile_controller";
import { ScriptedService } from "../../testing/scripted_service";
import { SAMPLE_LOGIN_RECORD, setUpTestEnv } from "../../testing/test_env";
import { CommonSharedPreference } from "../../utils/common_shared_preference";
import { EnumMain } from "./enum_main";
import { EnumMainBinding } from "./enum_main_binding";
import { EnumMainController } from "./enum_main_controller";

/**
 * The empty `onInit` keeps the hub's own start-up work out of these tests while a
 * `DashBoardController` can still be registered and found.
 */
class QuietHub extends DashBoardController {
  override onInit(): void {}
}

const service = new ScriptedService();
beforeAll(() => service.start());
afterAll(() => service.stop());
beforeEach(async () => {
  // One service serves the whole run, so its log is emptied here; the request counts below rely on
  // starting from zero.
  service.received.length = 0;
  setUpTestEnv(service.url);
  await CommonSharedPreference.saveLogin(SAMPLE_LOGIN_RECORD);
  // The `StaffDetails` answer is two JSON lists joined by `~`; the district in the second list is
  // the text `openSection` waits for. `FirstJoining` has two rows so that a test can tell which of
  // them is displayed.
  service
    .answerText(
      "StaffDetails",
      `[{"Religion_Name":"Hindu"}]~[{"DISTRICT_NAME":"Ordana North","Faculty_Name":"Asha Verma"}]`,
    )
    .answerText("FirstJoining", `[{"ServiceType":"Teacher","DateOfJoining":"01-Jul-2009"},{"ServiceType":"Second"}]`)
    .answerText("Promotions", "[]")
    .answerText("StaffDiscrepancy", "");
  nav.setRoutes([
    {
      name: "/ChooseYourActivity",
      binding: { dependencies: () => registry.lazyPut(DashBoardController, () => new QuietHub()) },
      // The fields are filled while the hub's page renders, because the `onInit` of `QuietHub`
      // does nothing.
      page: () => {
        registry.find(DashBoardController).setRecordFields(SAMPLE_LOGIN_RECORD.split("~"));
        return <p>hub</p>;
      },
    },
    { name: "/EnumMain", page: () => <EnumMain />, binding: new EnumMainBinding() },
    { name: "/GeneralDetails", page: () => <p>general details</p> },
  ]);
  // Every test starts with the hub as the only entry, so opening the section makes the stack two
  // deep.
  nav.offAll("/ChooseYourActivity");
});
afterEach(() => cleanup());

/**
 * Limits queries to the route that is not hidden, so that text on a covered page cannot satisfy
 * them. It has to be called again after each navigation, since the visible element may be a
 * different one.
 */
function shown() {
  return within(document.querySelector('[data-route][aria-hidden="false"]') as HTMLElement);
}

/**
 * The button is looked up in the visible route but the menu entry in the whole document, because a
 * Material UI menu is mounted outside the element that opened it.
 */
async function choose(caption: string) {
  fireEvent.click(shown().getByRole("button", { name: "Section menu" }));
  fireEvent.click(await screen.findByRole("menuitem", { name: caption }));
}

/**
 * Waiting for the district means that the `StaffDetails` answer has arrived and been drawn before
 * a test goes on.
 */
async function openSection() {
  render(<NavigatorView />);
  act(() => nav.toNamed("/EnumMain"));
  await shown().findByText("Ordana North");
}

describe("profile section", () => {
  it("switches sections by menu caption; coming back shows what was loaded, asked once", async () => {
    await openSection();
    expect(shown().getByRole("heading", { level: 1 }).textContent).toBe("Personal Profile");
    await choose("Job Profile");
    await shown().findByText("Teacher");
    // Of the two joining rows, only the first is displayed.
    expect(shown().queryByText("Second")).toBeNull();
    expect(shown().getByRole("heading", { level: 1 }).textContent).toBe("Job Profile");
    await choose("Personal Profile");
    // Choosing the section already shown must be harmless too: no second request and no lost
    // content.
    await choose("Personal Profile");
    expect(shown().getByText("Ordana North")).toBeTruthy();
    await choose("Promotion Details");
    await shown().findByText("No Promotions");
    // The title differs from the caption here: the menu says "Promotion Details", the header
    // "Promotion Detail".
    expect(shown().getByRole("heading", { level: 1 }).textContent).toBe("Promotion Detail");
    await choose("Job Profile");
    await shown().findByText("Teacher");
    // Personal Profile and Job Profile were both shown again after other sections, yet each
    // operation was requested once, so the later showings used what was already loaded.
    expect(["StaffDetails", "FirstJoining", "Promotions"].map((op) => service.requestsTo(op).length)).toEqual([
      1, 1, 1,
    ]);
  });

  it("the menu lists the five entries in order and marks the current one", async () => {
    await openSection();
    await choose("Report Data Discrepancy");
    fireEvent.click(shown().getByRole("button", { name: "Section menu" }));
    const items = await screen.findAllByRole("menuitem");
    expect(items.map((i) => i.textContent)).toEqual([
      "Personal Profile",
      "Job Profile",
      "Promotion Details",
      "Report Data Discrepancy",
      "Update Profile",
    ]);
    expect(items.map((i) => i.classList.contains("Mui-selected"))).toEqual([false, false, false, true, false]);
  });

  it("the back button closes an open menu first, then the section", async () => {
    await openSection();
    // Taken before the menu opens, to compare with the stack once the menu has gone.
    const depth = nav.entries.length;
    fireEvent.click(shown().getByRole("button", { name: "Section menu" }));
    await screen.findAllByRole("menuitem");
    act(() => nav.back());
    // The closing menu may stay in the document until its transition ends, so its disappearance is
    // awaited.
    await waitFor(() => expect(screen.queryAllByRole("menuitem")).toHaveLength(0));
    expect(nav.currentRoute()?.name).toBe("/EnumMain");
    await choose("Job Profile");
    // Choosing an entry must leave nothing of the menu on the stack; otherwise the next back would
    // be spent on it instead of leaving the section.
    expect([nav.entries.length, nav.top?.kind]).toEqual([depth, "route"]);
    act(() => nav.back());
    expect(nav.entries).toHaveLength(depth - 1);
  });

  it("a half-written query stays while other sections are shown; a new visit starts afresh", async () => {
    await openSection();
    await choose("Report Data Discrepancy");
    // A function rather than a stored element, because switching sections unmounts the text area
    // and coming back creates another.
    const query = () => shown().getByLabelText("Type Your Discrepancy Query") as HTMLTextAreaElement;
    fireEvent.input(query(), { target: { value: "Half a query" } });
    // "Half a query" has 12 characters, counting both spaces.
    expect(shown().getByText("12/250")).toBeTruthy();
    expect(shown().getByTestId("record-field-3").textContent).toBe("Asha Verma");
    await choose("Job Profile");
    await choose("Report Data Discrepancy");
    expect(query().value).toBe("Half a query");
    // Kept before leaving, because the registry lookup after the second opening returns a
    // different controller.
    const frame = registry.find(EnumMainController);

    act(() => nav.back());
    expect(frame.isClosed).toBe(true);
    expect(registry.isRegistered(PersonalProfileController)).toBe(false);
    // Leaving the section closes its own controllers, while the hub's, whose route is still on the
    // stack, stays open.
    expect(registry.find(DashBoardController).isClosed).toBe(false);
    act(() => nav.toNamed("/EnumMain"));
    await shown().findByText("Ordana North");
    expect(shown().getByRole("heading", { level: 1 }).textContent).toBe("Personal Profile");
    expect(registry.find(EnumMainController).selectedChoice?.title).toBe("Personal Profile");
    // One request from each visit: the new controller loads again instead of reusing the closed
    // one's records.
    expect(service.requestsTo("StaffDetails")).toHaveLength(2);
    await choose("Report Data Discrepancy");
    expect(query().value).toBe("");
  });

  it("Update Profile replaces the section; back from there is the hub", async () => {
    await openSection();
    await choose("Update Profile");
    // The new route takes the section's place on the stack, so a single back from it reaches the
    // hub.
    expect(nav.entries.map((e) => e.name)).toEqual(["/ChooseYourActivity", "/GeneralDetails"]);
    expect(registry.isRegistered(EnumMainController)).toBe(false);
    act(() => nav.back());
    expect(nav.entries.map((e) => e.name)).toEqual(["/ChooseYourActivity"]);
    expect(notices.raisedTexts()).toEqual([]);
  });

  it("an unknown caption changes nothing", async () => {
    await openSection();
    const frame = registry.find(EnumMainController);
    const before = frame.selectedChoice;
    // Called on the controller directly, since the menu offers no such entry. Section 0 is
    // `UserSections.PERSONAL`.
    act(() => frame.select({ title: "Something else" }));
    expect([frame.selectedSection, frame.sectionTitle, frame.selectedChoice]).toEqual([0, "Personal Profile", before]);
    expect(nav.entries).toHaveLength(2);
  });
});

describe("the sections' own routes", () => {
  it.each([
    ["/PersonalProfileView", "Personal Profile", "Ordana North"],
    ["/JobProfile", "Job Profile", "Teacher"],
    ["/PromotionScreen", "Promotion Detail", "No Promotions"],
    ["/reportDataView", "Report Data Discrepancy", "0/250"],
  ])("%s shows the section as a page with its title and a back button", async (name, heading, text) => {
    const own = routeTable.find((r) => r.name === name);
    if (!own) throw new Error(`no route ${name}`);
    // The real route table replaces the small one from `beforeEach`, except for the hub, which
    // stays a plain page so that going back needs none of its data.
    nav.setRoutes([
      ...routeTable.filter((r) => r.name !== "/ChooseYourActivity"),
      { name: "/ChooseYourActivity", page: () => <p>hub</p> },
    ]);
    render(<NavigatorView />);
    act(() => nav.toNamed(name));
    // The screens' code arrives in a chunk of its own.
    expect((await shown().findByRole("heading", { level: 1 }, { timeout: 5000 })).textContent).toBe(heading);
    await shown().findByText(text);
    fireEvent.click(shown().getByRole("button", { name: "Back" }));
    expect(nav.entries.map((e) => e.name)).toEqual(["/ChooseYourActivity"]);
  });
});
