import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { anyText } from "./decoder_properties";
import { routeTable } from "./main/routes";
import { httpTimeouts } from "./network/http_client";
import type { Controller } from "./platform/controller";
import { nav } from "./platform/navigator";
import { notices } from "./platform/notices";
import { registry } from "./platform/registry";
import { CONTROLLER_FLOWS } from "./testing/controller_flows";
import { envelope, type ScriptedAnswer, ScriptedService, serveDuringTests } from "./testing/scripted_service";
import { SAMPLE_LOGIN_RECORD, setUpTestEnv, waitFor } from "./testing/test_env";
import { CommonSharedPreference } from "./utils/common_shared_preference";

// Arbitrary answers from every operation, over real HTTP, and arbitrary text in the preference
// store: no controller throws, every busy flag ends false, and no notice shows a program's value ("undefined", "[object Object]", "NaN").

/** Every operation's last path segment, and the store lookup. */
const OPERATIONS = [
  "StaffLogin",
  "StaffDetails",
  "FirstJoining",
  "Promotions",
  "StaffDiscrepancy",
  "StateMaster",
  "DistrictMaster",
  "Get_UpdateInfo",
  "UpdateInfo",
  "SendOPT",
  "_Kovara_Get_Slot",
  "_Kovara_Dashboard",
  "_Kovara_Get_Class",
  "_Kovara_Get_Section",
  "_Kovara_Get_Label",
  "_Kovara_Get_Kovara_Students",
  "_Kovara_Save_Kovara_Students",
  "GetAllGroups",
  "GetSubGroupsBy_GroupId",
  "GetSubjectsBy_SubGroupId",
  "GetContentBy_GroupId_SubGroupId_SubjectId",
  "Get_Full_Content_On_Search_Strings",
  "lookup",
];

/** Texts shaped like the services' answers, and not: "~" fields of text, JSON, flags. */
const answerText = fc.oneof(
  anyText,
  fc
    .array(
      fc.oneof(
        anyText,
        fc.json({ maxDepth: 2 }),
        fc.constantFrom("True", "False", "1", "0", "", "[]", "[{}]", "[null]", '[{"Column1":"x"}]', "{}", "0~0"),
        fc
          .array(fc.dictionary(fc.string({ maxLength: 12 }), fc.oneof(anyText, fc.jsonValue({ maxDepth: 1 }))), {
            maxLength: 3,
          })
          .map((list) => JSON.stringify(list)),
      ),
      { maxLength: 10 },
    )
    .map((fields) => fields.join("~")),
);

/** One answer: an envelope of any text, a bare text, a cut-off envelope, an error status. */
const scriptedAnswer: fc.Arbitrary<ScriptedAnswer> = fc.oneof(
  { weight: 4, arbitrary: answerText.map((text) => ({ status: 200, body: envelope(text) })) },
  { weight: 1, arbitrary: answerText.map((text) => ({ status: 200, body: text })) },
  {
    weight: 1,
    arbitrary: fc.tuple(answerText, fc.nat()).map(([text, cut]) => {
      const whole = envelope(text);
      return { status: 200, body: whole.slice(0, cut % whole.length) };
    }),
  },
  {
    weight: 1,
    arbitrary: fc
      .tuple(fc.constantFrom(204, 302, 400, 404, 500, 503), answerText)
      .map(([status, text]) => ({ status, body: envelope(text) })),
  },
  {
    weight: 1,
    arbitrary: answerText.map((text) => ({
      status: 200,
      body: JSON.stringify({ version: text, url: text }),
      headers: { "Content-Type": "application/json" },
    })),
  },
);

const answers = fc.record(
  Object.fromEntries(OPERATIONS.map((op) => [op, scriptedAnswer])) as Record<string, fc.Arbitrary<ScriptedAnswer>>,
);

/** What the preference store holds: mostly a proper sign-in record, sometimes any text; any downloads list. */
const stored = fc.tuple(
  fc.oneof({ weight: 3, arbitrary: fc.constant(SAMPLE_LOGIN_RECORD) }, { weight: 1, arbitrary: answerText }),
  fc.option(fc.oneof(answerText, fc.json({ maxDepth: 3 })), { nil: undefined }),
);

const service = new ScriptedService();
const swallowed: string[] = [];
serveDuringTests(service);
beforeEach(() => {
  // A stalled body must not hold a run for a minute.
  httpTimeouts.connectMs = 2000;
  httpTimeouts.receiveMs = 2000;
  // The registry logs, and swallows, an onInit that throws: catch that here.
  vi.spyOn(console, "debug").mockImplementation((...parts: unknown[]) => {
    const text = parts.map(String).join(" ");
    if (/onInit failed|onClose failed/.test(text)) swallowed.push(text);
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  httpTimeouts.connectMs = 60_000;
  httpTimeouts.receiveMs = 60_000;
});

/** Busy false, and still false a moment later (a chained request would have set it again). */
async function settle(busy: () => boolean): Promise<void> {
  for (let i = 0; i < 2; i++) {
    await waitFor(() => !busy(), 8000);
    await new Promise((r) => setTimeout(r, 5));
  }
}

const PROGRAM_VALUES = /\bundefined\b|\[object |\bNaN\b/;

describe("arbitrary answers never break a controller", () => {
  it.each(CONTROLLER_FLOWS)("$name", { timeout: 120_000 }, async (c) => {
    await fc.assert(
      fc.asyncProperty(answers, stored, async (script, [record, downloads]) => {
        for (const [op, answer] of Object.entries(script)) service.answer(op, answer);
        setUpTestEnv(service.url);
        await CommonSharedPreference.saveIsLogin(true);
        await CommonSharedPreference.saveLogin(record);
        if (downloads !== undefined) await CommonSharedPreference.saveStorage(downloads);
        nav.setRoutes(routeTable.map((route) => ({ ...route, page: () => null })));
        nav.offAll(c.route, c.argument);
        if (!registry.isRegistered(c.type)) registry.lazyPut(c.type, () => new (c.type as new () => Controller)());
        const controller = registry.find(c.type);
        swallowed.length = 0;
        service.received.length = 0;
        await settle(() => c.busy(controller));
        c.typeIn?.(controller);
        await c.act(controller);
        await settle(() => c.busy(controller));
        expect(swallowed).toEqual([]);
        // With a proper sign-in record the flow did reach the service (the answers were read).
        if (c.sends !== false && record === SAMPLE_LOGIN_RECORD) expect(service.received.length).toBeGreaterThan(0);
        for (const text of notices.raisedTexts()) expect(text).not.toMatch(PROGRAM_VALUES);
      }),
      { numRuns: 25 },
    );
  });
});
