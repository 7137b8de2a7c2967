// The plain preferences store: truth values and texts under string keys. Reads are answered from
// a copy loaded when the store is opened, so screens can read a flag while they render; writes
// update that copy at once and resolve when the value is persisted.
import { Capacitor } from '@capacitor/core';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
// The plugin's own browser implementation, imported here rather than fetched by the plugin as a
// chunk of its own: the first frame waits for the first read, and a chunk would be a round trip.
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';

/** Where preference texts persist. */
export interface PreferencesBackend {
  readAll(): Promise<Map<string, string>>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const TRUE = 'true';
const FALSE = 'false';

export class PreferencesStore {
  private constructor(
    private readonly backend: PreferencesBackend,
    private readonly values: Map<string, string>,
  ) {}

  static async open(backend: PreferencesBackend): Promise<PreferencesStore> {
    return new PreferencesStore(backend, await backend.readAll());
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  /** The stored truth value; null when the key is absent or holds something else. */
  getBool(key: string): boolean | null {
    const value = this.values.get(key);
    if (value === TRUE) return true;
    if (value === FALSE) return false;
    return null;
  }

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.setString(key, value ? TRUE : FALSE);
  }

  setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return this.backend.write(key, value);
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.backend.remove(key);
  }
}

let plugin: PreferencesPlugin | null = null;

function preferencesPlugin(): PreferencesPlugin {
  plugin ??= Capacitor.isNativePlatform() ? Preferences : new PreferencesWeb();
  return plugin;
}

/** `@capacitor/preferences`: SharedPreferences on Android, localStorage in a browser. */
export const capacitorPreferences: PreferencesBackend = {
  async readAll() {
    const preferences = preferencesPlugin();
    const { keys } = await preferences.keys();
    const values = new Map<string, string>();
    for (const key of keys) {
      const { value } = await preferences.get({ key });
      if (value !== null) values.set(key, value);
    }
    return values;
  },
  write: (key, value) => preferencesPlugin().set({ key, value }),
  remove: (key) => preferencesPlugin().remove({ key }),
};

export class MemoryPreferences implements PreferencesBackend {
  readonly entries = new Map<string, string>();

  async readAll(): Promise<Map<string, string>> {
    return new Map(this.entries);
  }

  async write(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}
