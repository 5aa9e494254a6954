// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LumoraAppBarController } from "../enums/lumora_enum/lumora_app_bar_controller";
import { EnumMainController } from "../enums/personalprofile_enum/enum_main_controller";
import { nav } from "../platform/navigator";
import { registry } from "../platform/registry";
import { DashBoardController } from "../screens/dashboard/dashboard_controller";
import { PdfController } from "../screens/download_pdf/pdf_controller";
import { StudentKovaraController } from "../screens/kovara/student_kovara_controller";
import { LoginController } from "../screens/loginscreen/login_controller";
import { GroupController } from "../screens/lumora_dashboard/group_controller";
import { PersonalProfileController } from "../screens/personal_profile/personal_profile_controller";
import { setUpTestEnv, waitFor } from "../testing/test_env";
import { loadPages } from "./lazy_page";
import { startRehearsals } from "./rehearsals";
import { routeTable } from "./routes";

/** Every element added to the document while the test watches: the boxes and what was drawn in them. */
let added: HTMLElement[] = [];
let watcher: MutationObserver;
let stop: (() => void) | undefined;

beforeEach(() => {
  setUpTestEnv("http://127.0.0.1:9");
  nav.setRoutes(routeTable.map((route) => ({ ...route, page: () => null })));
  added = [];
  watcher = new MutationObserver((changes) => {
    for (const change of changes)
      for (const node of change.addedNodes) if (node instanceof HTMLElement) added.push(node);
  });
  watcher.observe(document.body, { childList: true, subtree: true });
});

afterEach(() => {
  vi.useRealTimers();
  stop?.();
  watcher.disconnect();
  document.body.replaceChildren();
});

/** Every element added so far, once every change has been delivered. */
function seen(): HTMLElement[] {
  for (const change of watcher.takeRecords())
    for (const node of change.addedNodes) if (node instanceof HTMLElement) added.push(node);
  return added;
}

/** How many drawings held something with this test id. */
const drawn = (testId: string) =>
  seen().filter((node) => node.matches(`[data-testid="${testId}"]`) || node.querySelector(`[data-testid="${testId}"]`))
    .length;

/** The unseen boxes the drawings were made in. */
const boxes = () => seen().filter((node) => node.className === "rehearsal");

describe("each screen draws unseen what the tap that leaves it will draw", () => {
  it.each([
    { route: "/ChooseYourActivity", shows: ["info-row", "content-card"] },
    { route: "/LoginScreen", shows: ["greeting"] },
    { route: "/AddStudentToKovara", shows: ["kovara-student-row"] },
  ])("$route: its drawings, hidden, gone after their task, no controller registered", async ({ route, shows }) => {
    const types = [
      EnumMainController,
      PersonalProfileController,
      LumoraAppBarController,
      GroupController,
      DashBoardController,
      StudentKovaraController,
      LoginController,
    ];
    nav.offAll(route);
    // The route's own binding registers its controllers; the drawings register none.
    const registered = types.map((type) => registry.isRegistered(type));
    stop = startRehearsals();
    await waitFor(() => shows.every((id) => drawn(id) > 0), 8000);
    for (const box of boxes()) {
      expect([box.getAttribute("aria-hidden"), box.inert, box.isConnected]).toEqual(["true", true, false]);
    }
    expect(document.body.children).toHaveLength(0);
    expect(types.map((type) => registry.isRegistered(type))).toEqual(registered);
  });

  it.each(["/topicsView", "/EnumLumora"])(
    "%s: the PDF screen drawn with its viewer opening, no document asked for, no controller registered",
    async (route) => {
      // Watched, not replaced: every call goes through.
      const sent = vi.spyOn(globalThis, "fetch");
      nav.offAll(route);
      stop = startRehearsals();
      const shareButtons = () => seen().filter((node) => node.querySelector('button[aria-label="Share PDF"]')).length;
      await waitFor(() => shareButtons() > 0, 8000);
      expect(seen().some((node) => node.querySelector('[role="progressbar"][aria-label="Loading document"]'))).toBe(
        true,
      );
      expect(document.body.children).toHaveLength(0);
      expect(registry.isRegistered(PdfController)).toBe(false);
      expect(sent.mock.calls.map(([input]) => String(input)).filter((url) => url.includes("/files/"))).toEqual([]);
      sent.mockRestore();
    },
  );

  it("the splash draws the sign-in form only when nobody is signed in", async () => {
    stop = startRehearsals();
    nav.offAll("/SplashScreen");
    await waitFor(() => seen().some((node) => node.matches("form") || node.querySelector("form")), 8000);
  });

  it("draws once per start, and nothing once the screen is left", async () => {
    stop = startRehearsals();
    nav.offAll("/ChooseYourActivity");
    await waitFor(() => drawn("content-card") > 0, 8000);
    await loadPages();
    vi.useFakeTimers();
    // Left at once: the sign-in's drawing never comes, nor the hub's again.
    nav.offAll("/LoginScreen");
    nav.offAll("/ChooseYourActivity");
    const before = boxes().length;
    // Every step they could take: the chunk's promise settled, then every idle moment.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    vi.runAllTimers();
    expect(boxes().length).toBe(before);
    expect(drawn("greeting")).toBe(0);
  });
});
