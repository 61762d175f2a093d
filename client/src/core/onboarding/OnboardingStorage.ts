import { Preferences, type PreferencesStore } from '../../platform/preferences';

export const privacyConsentKey = 'privacy_consent_accepted_v1';
export const firstLaunchKey = 'first_launch';

let prefs: PreferencesStore = Preferences;

/** Whether the user agreed to the service agreement and the privacy policy. */
export const PrivacyConsentStorage = {
  async hasAccepted(): Promise<boolean> {
    return (await prefs.getBool(privacyConsentKey)) === true;
  },

  async markAccepted(): Promise<void> {
    await prefs.setBool(privacyConsentKey, true);
  },
};

/** Whether the one-time welcome dialog is still due. */
export const WelcomeStorage = {
  async shouldShow(): Promise<boolean> {
    return (await prefs.getBool(firstLaunchKey)) !== true;
  },

  async markShown(): Promise<void> {
    await prefs.setBool(firstLaunchKey, true);
  },
};

/** Tests swap in a store of their own. */
export function replaceOnboardingPreferencesForTests(replacement: PreferencesStore): void {
  prefs = replacement;
}
