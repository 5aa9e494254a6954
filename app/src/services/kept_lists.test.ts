/*
 * Runs keptLists over the test environment's preferences, checking that members' lists stay apart,
 * that the stored text keeps its bound and that a malformed list is not returned.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { setUpTestEnv, type TestEnv } from "../testing/test_env";
import { keptLists } from "./kept_lists";

let env: TestEnv;
beforeEach(() => {
  env = setUpTestEnv("http://127.0.0.1:1");
});

describe("the kept assessment lists", () => {
  it("keep each member's own, and forget only the member who logs out", async () => {
    await keptLists.keep("A~S", "classes", [], "[1]");
    await keptLists.keep("B~S", "classes", [], "[2]");
    expect((await keptLists.get("A~S", "classes", []))?.text).toBe("[1]");
    expect(await keptLists.get("A~S", "sections", ["5"])).toBeUndefined();
    await keptLists.forget("A~S");
    expect(await keptLists.get("A~S", "classes", [])).toBeUndefined();
    expect((await keptLists.get("B~S", "classes", []))?.text).toBe("[2]");
  });

  it("stay within their room in the store: the oldest rosters go first, the newest stays", async () => {
    const roster = (n: number) => `[${"x".repeat(400_000)}${n}]`;
    // Each roster is just over 400,000 characters, so three fit in 1,500,000 and four do not:
    // keeping S4 drops S1, and keeping S5 drops S2.
    for (let n = 1; n <= 5; n++) await keptLists.keep("A~S", "students", ["5", `S${n}`, "2"], roster(n));
    const stored = env.preferences.values.get("kovara_kept") ?? "";
    expect(stored.length).toBeLessThanOrEqual(1_500_000);
    // Also proves that something was stored, as an absent text would meet the length limit too.
    expect((await keptLists.get("A~S", "students", ["5", "S5", "2"]))?.text).toBe(roster(5));
    expect(await keptLists.get("A~S", "students", ["5", "S1", "2"])).toBeUndefined();
  });

  it("a stored text that is not theirs reads as nothing kept", async () => {
    // This parses as JSON under the right slot, but its text is a number and it has no time, so
    // wellFormed turns it down.
    await env.preferences.set("kovara_kept", '{"A~S":{"[\\"classes\\"]":{"text":5}}}');
    expect(await keptLists.get("A~S", "classes", [])).toBeUndefined();
  });
});
