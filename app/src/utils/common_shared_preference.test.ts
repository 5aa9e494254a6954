import { beforeEach, describe, expect, it } from "vitest";
import type { MemoryPreferenceAdapter } from "../platform/preferences";
import { setUpTestEnv } from "../testing/test_env";
import { loginFieldsNow, CommonSharedPreference as Prefs, readLoginFields } from "./common_shared_preference";

let store: MemoryPreferenceAdapter;
beforeEach(() => {
  store = setUpTestEnv("http://127.0.0.1:1").preferences;
});

describe("preference store", () => {
  it("a fresh install reads false, none and an empty list", async () => {
    expect(await Prefs.getIsLogin()).toBe(false);
    expect(await Prefs.getLogin()).toBeUndefined();
    expect(await Prefs.getStorage()).toEqual([]);
  });

  it("sign-out values: false and the empty text, storage untouched", async () => {
    void Prefs.saveStorage('[{"topic":"T","url":null,"remoteurl":null,"filePath":"f"}]');
    void Prefs.saveIsLogin(true);
    void Prefs.saveLogin("True~a");
    void Prefs.saveIsLogin(false);
    void Prefs.saveLogin("");
    expect(await Prefs.getIsLogin()).toBe(false);
    expect(await Prefs.getLogin()).toBe("");
    expect(await Prefs.getStorage()).toEqual([{ topic: "T", filePath: "f" }]);
  });

  it("a write is read back at once, before it reaches the store", async () => {
    let release: () => void = () => {};
    const slow = new Promise<void>((r) => {
      release = r;
    });
    store.set = async (key, value) => {
      await slow;
      store.values.set(key, value);
    };
    void Prefs.saveLogin("True~SC~FC");
    expect(await Prefs.getLogin()).toBe("True~SC~FC");
    expect(store.values.has("logina")).toBe(false);
    release();
  });

  it("values persisted by an earlier start are loaded once into memory", async () => {
    store.values.set("login", "true");
    store.values.set("logina", "True~x");
    Prefs.resetForTests();
    expect(await Prefs.getIsLogin()).toBe(true);
    expect(await Prefs.getLogin()).toBe("True~x");
  });

  it("the sign-in fields are given without waiting only once the store is in memory, and follow every write", async () => {
    store.values.set("logina", "True~SC~FC");
    Prefs.resetForTests();
    // Not read yet: no answer rather than a wrong one.
    expect(loginFieldsNow()).toBeUndefined();
    expect(await readLoginFields()).toEqual(["True", "SC", "FC"]);
    expect(loginFieldsNow()).toEqual(["True", "SC", "FC"]);
    void Prefs.saveLogin("True~SC2");
    expect(loginFieldsNow()).toEqual(["True", "SC2"]);
    void Prefs.saveLogin("");
    expect(loginFieldsNow()).toEqual([""]);
  });

  it("stored text that is not a JSON array fails in the decoder", async () => {
    void Prefs.saveStorage("{}");
    await expect(Prefs.getStorage()).rejects.toThrow();
  });
});
