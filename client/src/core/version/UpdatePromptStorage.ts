import { Preferences, type PreferencesStore } from '../../platform/preferences';

export const skippedLatestVersionKey = 'skipped_latest_version';

let prefs: PreferencesStore = Preferences;

/** The latest version the user postponed with "以后再说". */
export const UpdatePromptStorage = {
  async markSkipped(version: string): Promise<void> {
    await prefs.setString(skippedLatestVersionKey, version);
  },

  async skippedLatestVersion(): Promise<string | null> {
    return prefs.getString(skippedLatestVersionKey);
  },

  replaceStoreForTests(replacement: PreferencesStore): void {
    prefs = replacement;
  },
};
