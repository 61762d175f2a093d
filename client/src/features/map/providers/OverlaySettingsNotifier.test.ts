import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import type { PreferencesStore } from '../../../platform/preferences';
import { OverlaySettingsNotifier, overlaySettingsProvider } from './OverlaySettingsNotifier';

function memoryPreferences(initial: Record<string, string> = {}, failWrites = false) {
  const values = new Map(Object.entries(initial));
  const write = (key: string, value: string) =>
    failWrites ? Promise.reject(new Error('disk full')) : Promise.resolve(void values.set(key, value));
  const prefs: PreferencesStore = {
    getString: (key) => Promise.resolve(values.get(key) ?? null),
    setString: write,
    getBool: (key) => Promise.resolve(values.has(key) ? values.get(key) === 'true' : null),
    setBool: (key, value) => write(key, String(value)),
    getInt: () => Promise.resolve(null),
    setInt: () => Promise.resolve(),
    remove: (key) => Promise.resolve(void values.delete(key)),
  };
  return { prefs, values };
}

describe('OverlaySettingsNotifier', () => {
  it.each([
    ['nothing stored: on at 100%', {}, true, 1.0],
    ['stored off at 50%', { overlay_enabled: 'false', overlay_opacity: '0.5' }, false, 0.5],
    ['a stored opacity below the range is clamped', { overlay_opacity: '0.05' }, true, 0.2],
    ['a stored opacity above the range is clamped', { overlay_opacity: '3' }, true, 1.0],
    ['an unreadable opacity falls back', { overlay_opacity: 'abc' }, true, 1.0],
  ])('loads %s', async (_name, stored, enabled, opacity) => {
    const store = createStore();
    const notifier = new OverlaySettingsNotifier(store, memoryPreferences(stored).prefs);
    await notifier.loaded;
    expect(store.get(overlaySettingsProvider)).toMatchObject({ enabled, opacity });
  });

  it('publishes at once, stores the clamped value, and survives a failing store', async () => {
    const { prefs, values } = memoryPreferences();
    const store = createStore();
    const notifier = new OverlaySettingsNotifier(store, prefs);
    await notifier.loaded;
    const pending = notifier.setOpacity(0.1);
    expect(store.get(overlaySettingsProvider).opacity).toBe(0.2);
    await pending;
    await notifier.setEnabled(false);
    expect(Object.fromEntries(values)).toEqual({ overlay_opacity: '0.2', overlay_enabled: 'false' });

    const broken = new OverlaySettingsNotifier(createStore(), memoryPreferences({}, true).prefs);
    await expect(broken.setEnabled(false)).resolves.toBeUndefined();
    expect(broken.state.enabled).toBe(false);
  });

  it('keeps a change made before the preferences were read', async () => {
    const store = createStore();
    const notifier = new OverlaySettingsNotifier(store, memoryPreferences({ overlay_enabled: 'true' }).prefs);
    await notifier.setEnabled(false);
    await notifier.loaded;
    expect(store.get(overlaySettingsProvider).enabled).toBe(false);
  });
});
