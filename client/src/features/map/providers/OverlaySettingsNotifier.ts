import { atom, useAtomValue, useStore } from 'jotai';
import { Preferences, type PreferencesStore } from '../../../platform/preferences';

type Store = ReturnType<typeof useStore>;

export const overlayEnabledKey = 'overlay_enabled';
export const overlayOpacityKey = 'overlay_opacity';
export const minOverlayOpacity = 0.2;
export const maxOverlayOpacity = 1.0;

function clampOpacity(value: number): number {
  if (Number.isNaN(value)) return maxOverlayOpacity;
  return Math.min(maxOverlayOpacity, Math.max(minOverlayOpacity, value));
}

/** Whether the score overlay (with its tooltip and hit testing) is on, and how opaque it is. */
export class OverlaySettings {
  readonly enabled: boolean;
  readonly opacity: number;

  constructor(enabled = true, opacity = 1.0) {
    this.enabled = enabled;
    this.opacity = clampOpacity(opacity);
    Object.freeze(this);
  }

  copyWith(changes: { enabled?: boolean; opacity?: number }): OverlaySettings {
    return new OverlaySettings(changes.enabled ?? this.enabled, changes.opacity ?? this.opacity);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof OverlaySettings && other.enabled === this.enabled && other.opacity === this.opacity
    );
  }

  toString(): string {
    return `OverlaySettings(enabled: ${this.enabled}, opacity: ${this.opacity})`;
  }
}

/** The current overlay settings; the defaults until the stored preferences have been read. */
export const overlaySettingsProvider = atom(new OverlaySettings());

/** Publishes each change at once and stores it afterwards, so the map reacts even if storing fails. */
export class OverlaySettingsNotifier {
  readonly #store: Store;
  readonly #preferences: PreferencesStore;
  readonly loaded: Promise<void>;
  #changedBeforeLoad = { enabled: false, opacity: false };

  constructor(store: Store, preferences: PreferencesStore = Preferences) {
    this.#store = store;
    this.#preferences = preferences;
    this.loaded = this.#load();
  }

  get state(): OverlaySettings {
    return this.#store.get(overlaySettingsProvider);
  }

  async #load(): Promise<void> {
    let enabled = true;
    let opacity = 1.0;
    try {
      enabled = (await this.#preferences.getBool(overlayEnabledKey)) ?? true;
      const stored = await this.#preferences.getString(overlayOpacityKey);
      const parsed = stored === null ? Number.NaN : Number.parseFloat(stored);
      opacity = Number.isFinite(parsed) ? parsed : 1.0;
    } catch {
      // Unreadable preferences leave the defaults in effect.
    }
    // A change made while the preferences were being read wins over the stored value.
    this.#publish({
      ...(this.#changedBeforeLoad.enabled ? {} : { enabled }),
      ...(this.#changedBeforeLoad.opacity ? {} : { opacity: clampOpacity(opacity) }),
    });
  }

  #publish(changes: { enabled?: boolean; opacity?: number }): void {
    this.#store.set(overlaySettingsProvider, this.state.copyWith(changes));
  }

  async setEnabled(value: boolean): Promise<void> {
    this.#changedBeforeLoad.enabled = true;
    this.#publish({ enabled: value });
    await this.#preferences.setBool(overlayEnabledKey, value).catch(() => undefined);
  }

  async setOpacity(value: number): Promise<void> {
    const opacity = clampOpacity(value);
    this.#changedBeforeLoad.opacity = true;
    this.#publish({ opacity });
    await this.#preferences.setString(overlayOpacityKey, String(opacity)).catch(() => undefined);
  }
}

const notifiers = new WeakMap<Store, OverlaySettingsNotifier>();

/** The notifier of a store, created (and loading the preferences) on first use. */
export function overlaySettingsNotifier(
  store: Store,
  preferences?: PreferencesStore,
): OverlaySettingsNotifier {
  let notifier = notifiers.get(store);
  if (notifier === undefined) {
    notifier = new OverlaySettingsNotifier(store, preferences);
    notifiers.set(store, notifier);
  }
  return notifier;
}

export function useOverlaySettings(): [OverlaySettings, OverlaySettingsNotifier] {
  const store = useStore();
  const notifier = overlaySettingsNotifier(store);
  return [useAtomValue(overlaySettingsProvider, { store }), notifier];
}
