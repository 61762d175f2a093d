import { atom, useAtomValue, useStore } from 'jotai';
import {
  applyPaletteToRoot,
  defaultPaletteId,
  isPaletteId,
  palettes,
  type Palette,
  type PaletteId,
} from '../../core/theme/palettes';
import { Preferences, type PreferencesStore } from '../../platform/preferences';

type Store = ReturnType<typeof useStore>;

export const colorPaletteKey = 'color_palette';

/** The chosen colour palette; the standard one until the stored preference has been read. */
export const paletteProvider = atom<PaletteId>(defaultPaletteId);

/** Publishes a choice at once (the screens and the document root follow), then stores it. */
export class PaletteNotifier {
  readonly #store: Store;
  readonly #preferences: PreferencesStore;
  readonly loaded: Promise<void>;
  #changedBeforeLoad = false;

  constructor(store: Store, preferences: PreferencesStore = Preferences) {
    this.#store = store;
    this.#preferences = preferences;
    this.loaded = this.#load();
  }

  get state(): PaletteId {
    return this.#store.get(paletteProvider);
  }

  async #load(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await this.#preferences.getString(colorPaletteKey);
    } catch {
      // Unreadable preferences leave the standard palette in effect.
    }
    // A choice made while the preference was being read wins over the stored one.
    if (!this.#changedBeforeLoad) this.#publish(isPaletteId(stored) ? stored : defaultPaletteId);
  }

  #publish(id: PaletteId): void {
    this.#store.set(paletteProvider, id);
    if (typeof document !== 'undefined') applyPaletteToRoot(palettes[id]);
  }

  async setPalette(id: PaletteId): Promise<void> {
    this.#changedBeforeLoad = true;
    this.#publish(id);
    await this.#preferences.setString(colorPaletteKey, id).catch(() => undefined);
  }
}

const notifiers = new WeakMap<Store, PaletteNotifier>();

/** The notifier of a store, created (and reading the preference) on first use. */
export function paletteNotifier(store: Store, preferences?: PreferencesStore): PaletteNotifier {
  let notifier = notifiers.get(store);
  if (notifier === undefined) {
    notifier = new PaletteNotifier(store, preferences);
    notifiers.set(store, notifier);
  }
  return notifier;
}

/** The palette in effect, and the notifier that changes it. */
export function usePaletteChoice(): [PaletteId, PaletteNotifier] {
  const store = useStore();
  const notifier = paletteNotifier(store);
  return [useAtomValue(paletteProvider, { store }), notifier];
}

/** The colours in effect; a component that paints with them redraws when the choice changes. */
export function usePalette(): Palette {
  return palettes[usePaletteChoice()[0]];
}
