import { AppUpdateAvailability, type AppUpdateInfo } from "@capawesome/capacitor-app-update";
import type { ReactElement } from "react";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { nav } from "../../platform/navigator";
import { notices } from "../../platform/notices";
import { registry } from "../../platform/registry";
import {
  type AppUpdateSource,
  INSTALLED_VERSION,
  NativeStoreLookup,
  setStoreLookup,
  WebStoreLookup,
} from "../../platform/store_lookup";
import { setUrlOpener, type UrlOpener, WebUrlOpener } from "../../platform/url_opener";
import { keptLists } from "../../services/kept_lists";
import { type ScriptedAnswer, ScriptedService } from "../../testing/scripted_service";
import { SAMPLE_LOGIN_RECORD, setUpTestEnv, type TestEnv, waitFor } from "../../testing/test_env";
import { CommonSharedPreference } from "../../utils/common_shared_preference";
import { LoginBinding } from "../loginscreen/login_binding";
import { DashboardBinding } from "./dashboard_binding";
import { DashBoardController } from "./dashboard_controller";

const service = new ScriptedService();
beforeAll(() => service.start());
afterAll(() => service.stop());

/** Records what the hub asks the platform to open; refuses links it is told to. */
class RecordingOpener implements UrlOpener {
  readonly opened: string[] = [];
  private readonly web = new WebUrlOpener();
  canOpenUrl(url: string) {
    return this.web.canOpenUrl(url);
  }
  async openUrl(url: string) {
    this.opened.push(url);
  }
}

let env: TestEnv;
let opener: RecordingOpener;

const storeAnswer = (json: unknown, status = 200): ScriptedAnswer => ({
  status,
  body: typeof json === "string" ? json : JSON.stringify(json),
  headers: { "Content-Type": "application/json" },
});

beforeEach(() => {
  service.received.length = 0;
  env = setUpTestEnv(service.url);
  setStoreLookup(new WebStoreLookup());
  opener = new RecordingOpener();
  setUrlOpener(opener);
  service.answer("lookup", storeAnswer({ version: INSTALLED_VERSION, url: "https://store.example/app" }));
  nav.setRoutes([
    { name: "/LoginScreen", page: () => null, binding: new LoginBinding() },
    { name: "/ChooseYourActivity", page: () => null, binding: new DashboardBinding() },
    { name: "/EnumMain", page: () => null },
  ]);
});

async function openHub(): Promise<DashBoardController> {
  nav.offAll("/ChooseYourActivity");
  const hub = registry.find(DashBoardController);
  // The version check is the slowest of the three start-up steps.
  await waitFor(() => service.requestsTo("lookup").length > 0);
  await new Promise((r) => setTimeout(r, 50));
  return hub;
}

const dialogs = () => nav.entries.filter((e) => e.kind === "dialog");

describe("the hub's record", () => {
  it("splits the stored record into the fields the screen and the sections read", async () => {
    void CommonSharedPreference.saveLogin(SAMPLE_LOGIN_RECORD);
    const hub = await openHub();
    expect(hub.recordFields).toEqual(SAMPLE_LOGIN_RECORD.split("~"));
    expect([hub.field(3), hub.field(6), hub.field(7)]).toEqual(["Asha Verma", "Teacher", "Govt School Ordana"]);
  });

  it("a short record gives empty texts past its end; no record gives no fields", async () => {
    void CommonSharedPreference.saveLogin("True");
    const short = await openHub();
    expect([short.recordFields, short.field(3), short.field(7)]).toEqual([["True"], "", ""]);
    setUpTestEnv(service.url);
    const none = await openHub();
    expect(none.recordFields).toEqual([]);
  });

  it("without a connection the notice shows and the record is still read", async () => {
    env.setConnection("none");
    void CommonSharedPreference.saveLogin(SAMPLE_LOGIN_RECORD);
    const hub = await openHub();
    expect(notices.raisedTexts()).toEqual(["Internet Connection / Please turn on your internet connection"]);
    expect(hub.recordFields).toHaveLength(9);
  });
});

describe("the version check", () => {
  it.each([
    ["the same version", storeAnswer({ version: INSTALLED_VERSION, url: "https://s/a" }), false],
    ["a newer store version", storeAnswer({ version: "9.0.0", url: "https://s/a" }), true],
    ["a lower store version", storeAnswer({ version: "0.0.1", url: "https://s/a" }), true],
    ["status 500", storeAnswer({ version: "9.0.0" }, 500), false],
    ["malformed JSON", storeAnswer("{version"), false],
    ["no version in the answer", storeAnswer({ url: "https://s/a" }), false],
    ["a version that is not text", storeAnswer({ version: 9 }), false],
  ])("%s: dialog %s", async (_case, answer, shown) => {
    service.answer("lookup", answer);
    await openHub();
    expect(dialogs()).toHaveLength(shown ? 1 : 0);
    expect(notices.history).toEqual([]);
  });

  it("a store that cannot be reached shows nothing", async () => {
    setUpTestEnv(service.url, { storeLookupUrl: "http://127.0.0.1:9/store/lookup" });
    nav.offAll("/ChooseYourActivity");
    const hub = registry.find(DashBoardController);
    await hub.checkForNewVersion();
    expect(dialogs()).toHaveLength(0);
    expect(notices.history).toEqual([]);
  });

  it("OK closes the dialog and opens the store page the lookup gives", async () => {
    service.answer("lookup", storeAnswer({ version: "9.0.0", url: "https://store.example/ordana" }));
    await openHub();
    const [dialog] = dialogs();
    expect(dialog.dismissible).toBe(false);
    (dialog.node as ReactElement<{ onOk: () => void }>).props.onOk();
    expect(dialogs()).toHaveLength(0);
    await waitFor(() => opener.opened.length > 0);
    expect(opener.opened).toEqual(["https://store.example/ordana"]);
    expect(nav.topPage?.name).toBe("/ChooseYourActivity");
  });

  it.each([
    ["no link", { version: "9.0.0" }, ""],
    ["a link of another scheme", { version: "9.0.0", url: "javascript:alert(1)" }, "javascript:alert(1)"],
  ])("a store page that cannot be opened (%s) shows the link as a toast", async (_case, json, toast) => {
    service.answer("lookup", storeAnswer(json));
    const hub = await openHub();
    await hub.launchURL();
    expect(opener.opened).toEqual([]);
    expect(notices.raisedTexts()).toEqual([toast]);
  });
});

describe("the version check on the phone", () => {
  const { UNKNOWN, UPDATE_NOT_AVAILABLE, UPDATE_AVAILABLE, UPDATE_IN_PROGRESS } = AppUpdateAvailability;
  const android = (updateAvailability: AppUpdateAvailability, availableVersionCode: string): AppUpdateInfo => ({
    currentVersionName: "1.0",
    currentVersionCode: "5",
    availableVersionCode,
    updateAvailability,
  });
  const ios = (updateAvailability: AppUpdateAvailability, availableVersionName: string): AppUpdateInfo => ({
    currentVersionName: "1.1.0",
    currentVersionCode: "12",
    availableVersionName,
    updateAvailability,
  });

  /** Opens the hub on a phone whose app-update plugin answers `info` (or fails). */
  async function openHubOnPhone(platform: AppUpdateSource["platform"], info: AppUpdateInfo | Error) {
    let answered: Promise<unknown> | undefined;
    setStoreLookup(
      new NativeStoreLookup(undefined, async () => ({
        platform,
        getAppUpdateInfo: () => {
          const answer = info instanceof Error ? Promise.reject(info) : Promise.resolve(info);
          answered = answer.catch(() => {});
          return answer;
        },
      })),
    );
    nav.offAll("/ChooseYourActivity");
    const hub = registry.find(DashBoardController);
    await waitFor(() => answered !== undefined);
    await answered;
    // What follows the plugin's answer runs without I/O: one turn of the event loop sees it done.
    await new Promise((r) => setTimeout(r, 0));
    return hub;
  }

  it.each([
    ["Android, update available", true, "android", android(UPDATE_AVAILABLE, "7")],
    ["Android, not available, version code 0", false, "android", android(UPDATE_NOT_AVAILABLE, "0")],
    ["Android, not available, another version code", false, "android", android(UPDATE_NOT_AVAILABLE, "4711")],
    ["Android, update in progress", false, "android", android(UPDATE_IN_PROGRESS, "7")],
    ["Android, unknown", false, "android", android(UNKNOWN, "7")],
    ["iOS, update available", true, "ios", ios(UPDATE_AVAILABLE, "1.2.0")],
    ["iOS, not available", false, "ios", ios(UPDATE_NOT_AVAILABLE, "1.1.0")],
    ["the plugin fails (no Play services)", false, "android", new Error("Google Play Services are not available.")],
  ] as const)("%s: dialog %s", async (_case, shown, platform, info) => {
    await openHubOnPhone(platform, info);
    expect(dialogs()).toHaveLength(shown ? 1 : 0);
    expect(notices.history).toEqual([]);
  });

  it("OK on an available update opens the app's page in the store", async () => {
    await openHubOnPhone("android", android(UPDATE_AVAILABLE, "7"));
    const [dialog] = dialogs();
    (dialog.node as ReactElement<{ onOk: () => void }>).props.onOk();
    await waitFor(() => opener.opened.length > 0);
    expect(opener.opened).toEqual(["https://play.google.com/store/apps/details?id=org.ordana.staff"]);
  });
});

describe("signing out", () => {
  it("writes false and the empty record, keeps the downloads, sends nothing and shows sign-in", async () => {
    const downloads = '[{"topic":"T","url":null,"remoteurl":null,"filePath":"f.pdf"}]';
    void CommonSharedPreference.saveStorage(downloads);
    void CommonSharedPreference.saveIsLogin(true);
    void CommonSharedPreference.saveLogin(SAMPLE_LOGIN_RECORD);
    const hub = await openHub();
    // The member's assessment lists kept for marking without a signal go; another member's stay.
    await keptLists.keep("KF01~KS01", "students", ["5", "A5", "SL2"], '[{"Student_Name":"Pupil"}]');
    await keptLists.keep("KF02~KS01", "classes", [], "[]");
    service.received.length = 0;
    hub.logOut();
    await waitFor(() => !(env.preferences.values.get("kovara_kept") ?? "").includes("KF01"));
    expect(await keptLists.get("KF02~KS01", "classes", [])).toMatchObject({ text: "[]" });
    expect(nav.entries.map((e) => e.name)).toEqual(["/LoginScreen"]);
    expect(hub.isClosed).toBe(true);
    expect(await CommonSharedPreference.getIsLogin()).toBe(false);
    expect(await CommonSharedPreference.getLogin()).toBe("");
    await waitFor(() => env.preferences.values.get("logina") === "");
    expect(env.preferences.values.get("login")).toBe("false");
    expect(env.preferences.values.get("storage")).toBe(downloads);
    expect(service.received).toEqual([]);
  });

  it("a new sign-in after sign-out gets a new hub controller with the new record", async () => {
    void CommonSharedPreference.saveLogin(SAMPLE_LOGIN_RECORD);
    const first = await openHub();
    first.logOut();
    void CommonSharedPreference.saveLogin("True~S2~F2~Bina Rao");
    const second = await openHub();
    expect(second).not.toBe(first);
    expect(second.field(3)).toBe("Bina Rao");
  });
});

describe("opening an activity", () => {
  it("pushes the section on top of the hub, which stays below with its controller", async () => {
    const hub = await openHub();
    hub.openActivity("/EnumMain");
    expect(nav.entries.map((e) => e.name)).toEqual(["/ChooseYourActivity", "/EnumMain"]);
    expect(registry.find(DashBoardController)).toBe(hub);
  });
});
