import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { memoryPreferences } from '../../test/fixtures/memoryPreferences';
import { PaletteNotifier, colorPaletteKey, paletteProvider } from './paletteProvider';

describe('PaletteNotifier', () => {
  it.each([
    ['nothing stored', {}, 'standard'],
    ['a stored choice', { [colorPaletteKey]: 'colorblind' }, 'colorblind'],
    ['an unknown stored value', { [colorPaletteKey]: 'sepia' }, 'standard'],
  ])('loads %s', async (_name, stored, expected) => {
    const store = createStore();
    await new PaletteNotifier(store, memoryPreferences(stored)).loaded;
    expect(store.get(paletteProvider)).toBe(expected);
  });

  it('publishes a choice at once and stores it; a choice made while loading wins', async () => {
    const prefs = memoryPreferences({ [colorPaletteKey]: 'colorblind' });
    const store = createStore();
    const notifier = new PaletteNotifier(store, prefs);
    const stored = notifier.setPalette('highContrast');
    expect(store.get(paletteProvider)).toBe('highContrast');
    await Promise.all([stored, notifier.loaded]);
    expect(store.get(paletteProvider)).toBe('highContrast');
    expect(prefs.values.get(colorPaletteKey)).toBe('highContrast');
  });

  it('keeps the choice in effect when storing it fails', async () => {
    const prefs = { ...memoryPreferences(), setString: () => Promise.reject(new Error('disk full')) };
    const store = createStore();
    const notifier = new PaletteNotifier(store, prefs);
    await notifier.loaded;
    await notifier.setPalette('colorblind');
    expect(store.get(paletteProvider)).toBe('colorblind');
  });
});
