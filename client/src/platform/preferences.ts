import { Preferences as PreferencesPlugin } from '@capacitor/preferences';

/** The simple preferences store: small text values under fixed keys. */
export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

// The plugin is SharedPreferences on Android and localStorage on the web, so one implementation serves both.
const capacitorPreferences = {
  async getString(key) {
    const { value } = await PreferencesPlugin.get({ key });
    return value;
  },
  async setString(key, value) {
    await PreferencesPlugin.set({ key, value });
  },
  async getBool(key) {
    const value = await capacitorPreferences.getString(key);
    if (value === 'true') return true;
    if (value === 'false') return false;
    return null;
  },
  async setBool(key, value) {
    await capacitorPreferences.setString(key, value ? 'true' : 'false');
  },
  async getInt(key) {
    const value = await capacitorPreferences.getString(key);
    if (value === null || !/^-?\d+$/.test(value.trim())) return null;
    const parsed = Number.parseInt(value, 10);
    return Number.isSafeInteger(parsed) ? parsed : null;
  },
  async setInt(key, value) {
    if (!Number.isSafeInteger(value)) throw new RangeError(`not an integer: ${value}`);
    await capacitorPreferences.setString(key, String(value));
  },
  async remove(key) {
    await PreferencesPlugin.remove({ key });
  },
} satisfies PreferencesStore;

export const Preferences: PreferencesStore = capacitorPreferences;
