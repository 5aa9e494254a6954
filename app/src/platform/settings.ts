/** The app's settings, read at start from config.json beside index.html. */
export interface Settings {
  staffServiceUrl: string;
  assessmentServiceUrl: string;
  contentServiceUrl: string;
  contentFileUrl: string;
  storeId: string;
  storeLookupUrl: string;
  smsUserName: string;
  smsPassword: string;
}

export const SETTING_KEYS: readonly (keyof Settings)[] = [
  "staffServiceUrl",
  "assessmentServiceUrl",
  "contentServiceUrl",
  "contentFileUrl",
  "storeId",
  "storeLookupUrl",
  "smsUserName",
  "smsPassword",
];

export class SettingsError extends Error {}

let current: Settings | undefined;

export function settings(): Settings {
  if (!current) throw new SettingsError("Settings have not been loaded");
  return current;
}

export function setSettings(value: Settings): void {
  current = value;
}

/** Checks a parsed config.json; names the first missing or malformed key. */
export function parseSettings(value: unknown): Settings {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new SettingsError("config.json is not a JSON object");
  }
  const record = value as Record<string, unknown>;
  for (const key of SETTING_KEYS) {
    if (typeof record[key] !== "string") {
      throw new SettingsError(`config.json is missing the key "${key}" (a text)`);
    }
  }
  return Object.fromEntries(SETTING_KEYS.map((k) => [k, record[k]])) as unknown as Settings;
}

export async function loadSettings(url = "config.json"): Promise<Settings> {
  let response: Response;
  try {
    // Matches the preload in index.html (same mode and credentials), so it is fetched once;
    // the server marks it no-store, so it is never taken from an older visit's cache.
    response = await fetch(url, { mode: "cors", credentials: "same-origin" });
  } catch {
    throw new SettingsError("config.json could not be read");
  }
  if (!response.ok) throw new SettingsError(`config.json is missing (status ${response.status})`);
  let parsed: unknown;
  try {
    parsed = await response.json();
  } catch {
    throw new SettingsError("config.json is not valid JSON");
  }
  current = parseSettings(parsed);
  return current;
}
