import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DEMO_STAFF, type RunningServer, startServer } from "../../server/src/app";
import { recordFigures } from "../../server/test/figures";
import { routeTable } from "./main/routes";
import { httpTimeouts } from "./network/http_client";
import type { Controller } from "./platform/controller";
import { nav } from "./platform/navigator";
import { notices } from "./platform/notices";
import { registry } from "./platform/registry";
import type { JobProfileController } from "./screens/job_profile/job_profile_controller";
import type { KovaraDashboardController } from "./screens/kovara/kovara_dashboard_controller";
import type { LoginController } from "./screens/loginscreen/login_controller";
import type { GroupController } from "./screens/lumora_dashboard/group_controller";
import type { PersonalProfileController } from "./screens/personal_profile/personal_profile_controller";
import type { PromotionController } from "./screens/promotion_screen/promotion_controller";
import type { ReportDataController } from "./screens/reportdata_discrepancy/report_data_controller";
import type { UpdateProfileController } from "./screens/updateprofile/update_profile_controller";
import { type ControllerFlow, controllerFlow, DISCREPANCY, NEW_EMAIL } from "./testing/controller_flows";
import { setUpTestEnv, waitFor } from "./testing/test_env";
import { CommonSharedPreference } from "./utils/common_shared_preference";

// Faults between the app and the stand-in, over real HTTP: the stand-in stopped mid-flow, slowed
// past the time-outs, or its answers cut short by a proxy in between. Each flow fails the way its
// screen shows a failed request, keeps what was typed, and works again once the stand-in is back.

type Fault = "stopped" | "slow" | "truncated" | "cut mid-body";
const FAULTS: Fault[] = ["stopped", "slow", "truncated", "cut mid-body"];
const TIMEOUT_MS = 400;

let dataDir: string;
let standIn: RunningServer | undefined;
let standInPort = 0;
let fault: Fault | undefined;

/** Between the app and the stand-in: passes everything, or cuts answers short. */
const proxy = http.createServer((req, res) => {
  if (fault === "stopped" || !standIn) {
    res.socket?.destroy();
    return;
  }
  const upstream = http.request(
    { host: "127.0.0.1", port: standInPort, path: req.url, method: req.method, headers: req.headers },
    (answer) => {
      const chunks: Buffer[] = [];
      answer.on("data", (c: Buffer) => chunks.push(c));
      answer.on("end", () => {
        const body = Buffer.concat(chunks);
        const headers = { ...answer.headers };
        delete headers["content-length"];
        delete headers["transfer-encoding"];
        if (fault === "truncated") {
          // A complete HTTP answer whose envelope stops halfway.
          const half = body.subarray(0, Math.floor(body.length / 2));
          res.writeHead(answer.statusCode ?? 502, { ...headers, "content-length": half.length }).end(half);
        } else if (fault === "cut mid-body") {
          // The connection drops after half the announced body.
          res.writeHead(answer.statusCode ?? 502, { ...headers, "content-length": body.length });
          res.write(body.subarray(0, Math.floor(body.length / 2)), () => res.socket?.destroy());
        } else {
          res.writeHead(answer.statusCode ?? 502, headers).end(body);
        }
      });
    },
  );
  upstream.on("error", () => res.socket?.destroy());
  req.pipe(upstream);
});
let proxyUrl = "";

async function startStandIn(): Promise<void> {
  standIn = await startServer({ port: standInPort, host: "127.0.0.1", dataDir, appDir: path.join(dataDir, "no-app") });
  standInPort = standIn.port;
}

async function stopStandIn(): Promise<void> {
  await standIn?.close();
  standIn = undefined;
}

/** Puts the fault in place: a stopped stand-in is really stopped, a slow one really slowed. */
async function applyFault(next: Fault | undefined): Promise<void> {
  if (next === "stopped") await stopStandIn();
  else if (!standIn) await startStandIn();
  standIn?.setDelayMs(next === "slow" ? TIMEOUT_MS * 3 : 0);
  fault = next;
}

let loginRecord = "";
beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "ordana-faults-"));
  await startStandIn();
  await new Promise<void>((resolve) => proxy.listen(0, "127.0.0.1", resolve));
  proxyUrl = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`;
  const res = await fetch(`${proxyUrl}/Webservice/StaffWebservice.asmx/StaffLogin`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ UserName: DEMO_STAFF.id, Password: DEMO_STAFF.password, DOB: DEMO_STAFF.dob }),
  });
  loginRecord = CommonSharedPreference.parseStandardString(await res.text());
  expect(loginRecord.split("~")).toHaveLength(9);
});
afterAll(async () => {
  proxy.closeAllConnections();
  await new Promise((r) => proxy.close(r));
  await stopStandIn();
  fs.rmSync(dataDir, { recursive: true, force: true });
});
beforeEach(async () => {
  httpTimeouts.connectMs = TIMEOUT_MS;
  httpTimeouts.receiveMs = TIMEOUT_MS;
  await applyFault(undefined);
});
afterEach(async () => {
  httpTimeouts.connectMs = 60_000;
  httpTimeouts.receiveMs = 60_000;
  await applyFault(undefined);
});

/** What must hold after a flow's request failed, and once the same request went through. */
interface Outcome<C extends Controller = Controller> {
  /** What the screen shows, read before the failing request and compared after it. */
  shown?(c: C): unknown;
  /** Holds before the request, so that the request really is the one meant. */
  ready?(c: C): void;
  /** Besides a false busy flag; `before` is what `shown` read before the request. */
  failed(c: C, standIn: RunningServer, before: unknown): void;
  recovered(c: C, standIn: RunningServer): void;
}

const outcome = <C extends Controller>(o: Outcome<C>) => o as unknown as Outcome;

const discrepancies = (s: RunningServer) =>
  (s.db.prepare("SELECT message FROM discrepancy").all() as { message: string }[]).map((r) => r.message);
const contact = (s: RunningServer) =>
  s.db.prepare("SELECT email FROM staff_contact WHERE faculty_code = ?").get(loginRecord.split("~")[2]) as
    | { email: string }
    | undefined;

/**
 * A record screen whose load fails shows no notice and keeps what it showed: the request is
 * logged only (a stopped, slow or cut service is a failed request, not a status).
 */
const keepsItsRecords = <C extends Controller>(shown: (c: C) => unknown[][]) =>
  outcome<C>({
    shown,
    failed: (c, _s, before) => {
      expect(notices.raisedTexts()).toEqual([]);
      expect(shown(c)).toEqual(before);
    },
    recovered: (c) => {
      for (const list of shown(c)) expect(list.length).toBeGreaterThan(0);
    },
  });

const OUTCOMES: Record<string, Outcome> = {
  "sign-in": outcome<LoginController>({
    failed: (c) => {
      expect(notices.raisedTexts()).toContain("Something went wrong / Please try after sometime");
      expect(nav.topPage?.name).toBe("/LoginScreen");
      expect([c.identifier, c.password, c.dateOfBirth]).toEqual([DEMO_STAFF.id, DEMO_STAFF.password, DEMO_STAFF.dob]);
    },
    recovered: () => expect(nav.topPage?.name).toBe("/ChooseYourActivity"),
  }),
  "personal profile": keepsItsRecords<PersonalProfileController>((c) => [c.personalInfoOne, c.personalInfoTwo]),
  "job profile": keepsItsRecords<JobProfileController>((c) => [c.jobProfiles]),
  promotions: keepsItsRecords<PromotionController>((c) => [c.promotions]),
  "discrepancy report": outcome<ReportDataController>({
    // Nothing typed is lost: the text stays in the form unless the stand-in stored it (an answer
    // cut short, or a time-out after the request went out, may follow a stored report).
    failed: (c, s) => {
      expect(c.discrepancyText === DISCREPANCY || discrepancies(s).includes(DISCREPANCY)).toBe(true);
    },
    recovered: (c, s) => {
      expect(discrepancies(s)).toContain(DISCREPANCY);
      expect(c.discrepancyText).toBe("");
    },
  }),
  "profile update save": outcome<UpdateProfileController>({
    ready: (c) => expect(c.selectedCDistrict).not.toBe(""),
    failed: (c) => {
      expect(c.emailText).toBe(NEW_EMAIL);
      expect(c.mobileText).not.toBe("");
    },
    recovered: (c, s) => {
      expect(contact(s)?.email).toBe(NEW_EMAIL);
      expect(c.emailText).toBe(NEW_EMAIL);
      expect(notices.raisedTexts()).toContain("Update Successfully / You profile update successfully");
    },
  }),
  // The slots and the counts stay as they were, without a notice.
  "assessment dashboard": keepsItsRecords<KovaraDashboardController>((c) => [c.slots, c.dashboardData]),
  groups: outcome<GroupController>({
    shown: (c) => ({ items: c.shownItems, page: c.currentPage, noMore: c.noMoreRecords }),
    failed: (c, _s, before) => {
      expect(notices.raisedTexts()).toEqual(["Server Issue / Please try after sometime"]);
      expect({ items: c.shownItems, page: c.currentPage, noMore: c.noMoreRecords }).toEqual(before);
    },
    recovered: (c) => expect(c.shownItems.length).toBeGreaterThan(0),
  }),
};

const FLOWS = Object.keys(OUTCOMES).map((name) => ({ flow: controllerFlow(name), outcome: OUTCOMES[name] }));

async function open(f: ControllerFlow): Promise<Controller> {
  setUpTestEnv(proxyUrl);
  await CommonSharedPreference.saveIsLogin(true);
  await CommonSharedPreference.saveLogin(loginRecord);
  nav.setRoutes(routeTable.map((route) => ({ ...route, page: () => null })));
  nav.offAll(f.route);
  if (!registry.isRegistered(f.type)) registry.lazyPut(f.type, () => new (f.type as unknown as new () => Controller)());
  const controller = registry.find(f.type);
  await waitFor(() => !f.busy(controller), 5000);
  await new Promise((r) => setTimeout(r, 20));
  await waitFor(() => !f.busy(controller), 5000);
  return controller;
}

const figures: Record<string, number> = {};
afterAll(() => recordFigures("appFaults", { timeoutMs: TIMEOUT_MS, ...figures }));

describe.each(FAULTS)("with the stand-in %s", (kind) => {
  it.each(FLOWS.map((entry) => [entry.flow.name, entry] as const))(
    "%s fails clearly, keeps what was typed, and recovers",
    async (_, { flow: f, outcome: o }) => {
      const controller = await open(f);
      await applyFault(kind);
      notices.clear();
      f.typeIn?.(controller);
      o.ready?.(controller);
      const before = structuredClone(o.shown?.(controller));
      const started = performance.now();
      await f.act(controller);
      await waitFor(() => !f.busy(controller), 5000);
      figures[`${kind}: ${f.name} ms to fail`] = Math.round(performance.now() - started);
      o.failed(controller, standIn ?? (await restartForCheck()), before);

      await applyFault(undefined);
      notices.clear();
      await f.act(controller);
      await waitFor(() => !f.busy(controller), 5000);
      o.recovered(controller, standIn as RunningServer);
    },
  );
});

/** Checks that need the database while the stand-in is stopped read it from a short restart. */
async function restartForCheck(): Promise<RunningServer> {
  await startStandIn();
  const running = standIn as RunningServer;
  fault = "stopped"; // the proxy still refuses every request
  return running;
}
