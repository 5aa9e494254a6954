import { Preferences } from "@capacitor/preferences";

/** The key-value store underneath the preference store: texts only. */
export interface PreferenceAdapter {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

export class MemoryPreferenceAdapter implements PreferenceAdapter {
  readonly values = new Map<string, string>();
  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
}

export async function capacitorPreferenceAdapter(): Promise<PreferenceAdapter> {
  // The first call loads the plugin's implementation; do it now, while the app's files can
  // still be reached, so a later read never depends on a download.
  await Preferences.keys();
  return {
    async get(key) {
      return (await Preferences.get({ key })).value;
    },
    async set(key, value) {
      await Preferences.set({ key, value });
    },
  };
}

let adapter: PreferenceAdapter = new MemoryPreferenceAdapter();

export function setPreferenceAdapter(next: PreferenceAdapter): void {
  adapter = next;
}

export function preferenceAdapter(): PreferenceAdapter {
  return adapter;
}
