import type { ConnectionKind } from "../platform/connectivity";
import { setConnectivityQuery } from "../platform/connectivity";
import { fetchTransport, setHttpTransport } from "../platform/http_transport";
import { nav } from "../platform/navigator";
import { notices } from "../platform/notices";
import { MemoryPreferenceAdapter, setPreferenceAdapter } from "../platform/preferences";
import { registry } from "../platform/registry";
import { type Settings, setSettings } from "../platform/settings";
import { assessmentOutbox } from "../services/assessment_outbox";
import { CommonSharedPreference } from "../utils/common_shared_preference";

/** A standard sign-in record with nine fields, as the staff service answers it. */
export const SAMPLE_LOGIN_RECORD = "True~SC01~FC01~Asha Verma~KF01~x~Teacher~Govt School Ordana~KS01";

export interface TestEnv {
  preferences: MemoryPreferenceAdapter;
  setConnection(kind: ConnectionKind | "fail"): void;
}

/**
 * Fresh app state for a controller test: settings pointing every service at `baseUrl`, the
 * browser's HTTP transport, an empty in-memory preference store, Wi-Fi, and empty registry,
 * stack and notices.
 */
export function setUpTestEnv(baseUrl: string, overrides: Partial<Settings> = {}): TestEnv {
  const settings: Settings = {
    staffServiceUrl: `${baseUrl}/Webservice/StaffWebservice.asmx/`,
    assessmentServiceUrl: `${baseUrl}/WebService/kovara-student-evaluation.asmx/`,
    contentServiceUrl: `${baseUrl}/webservice/ordana-lumora-get-data.asmx/`,
    contentFileUrl: `${baseUrl}/files/`,
    storeId: "org.ordana.staff",
    storeLookupUrl: `${baseUrl}/store/lookup`,
    smsUserName: "sms-user",
    smsPassword: "sms-pass",
    ...overrides,
  };
  setSettings(settings);
  setHttpTransport(fetchTransport);
  const preferences = new MemoryPreferenceAdapter();
  setPreferenceAdapter(preferences);
  CommonSharedPreference.resetForTests();
  nav.reset();
  registry.reset();
  notices.clear();
  assessmentOutbox.resetForTests();
  let kind: ConnectionKind | "fail" = "wifi";
  setConnectivityQuery(async () => {
    if (kind === "fail") throw new Error("connectivity query failed");
    return kind;
  });
  return {
    preferences,
    setConnection(next) {
      kind = next;
    },
  };
}

/** Waits until the condition holds, checking every few milliseconds. */
export async function waitFor(condition: () => boolean, timeoutMs = 3000): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > timeoutMs) throw new Error("condition not met in time");
    await new Promise((r) => setTimeout(r, 5));
  }
}
