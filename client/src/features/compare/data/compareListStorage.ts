import { debugLog } from '../../../platform/debugLog';
import { Preferences, type PreferencesStore } from '../../../platform/preferences';
import { compareLimit } from '../utils/compareAddress';

export const compareListKey = 'compare_region_ids';

let prefs: PreferencesStore = Preferences;

/** The regions chosen for comparison, kept across restarts as a JSON list of identifiers. */
export const CompareListStorage = {
  /** The stored list; a missing or unreadable value is an empty list. */
  async read(): Promise<string[]> {
    let text: string | null;
    try {
      text = await prefs.getString(compareListKey);
    } catch (error) {
      debugLog('❌ 读取对比列表失败: ' + String(error));
      return [];
    }
    if (text === null) return [];
    try {
      const parsed: unknown = JSON.parse(text);
      if (!Array.isArray(parsed)) throw new TypeError('not a list');
      const ids = parsed.filter((v): v is string => typeof v === 'string' && v !== '');
      return [...new Set(ids)].slice(0, compareLimit);
    } catch (error) {
      debugLog('⚠️ 对比列表无法解析，已忽略: ' + String(error));
      return [];
    }
  },

  async write(ids: readonly string[]): Promise<void> {
    await prefs.setString(compareListKey, JSON.stringify(ids));
  },
};

/** Tests swap in a store of their own. */
export function replaceCompareListPreferencesForTests(replacement: PreferencesStore): void {
  prefs = replacement;
}
