import { defineCustomElement as defineRange } from '@ionic/core/components/ion-range.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import type { RangeCustomEvent, ToggleCustomEvent } from '@ionic/core/components';
import { IonIcon } from '@ionic/react';
import { chevronDownOutline, chevronUpOutline, layersOutline } from 'ionicons/icons';
import { useState, type HTMLAttributes } from 'react';
import {
  maxOverlayOpacity,
  minOverlayOpacity,
  useOverlaySettings,
} from '../providers/OverlaySettingsNotifier';

// The switch and the slider are used as Ionic's own elements rather than through the React
// wrappers, whose shared module would pull both into the first screen's code.
defineToggle();
defineRange();

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-toggle': HTMLAttributes<HTMLElement> & {
        checked?: boolean;
        onionChange?: (event: ToggleCustomEvent) => void;
      };
      'ion-range': HTMLAttributes<HTMLElement> & {
        min?: number;
        max?: number;
        step?: number;
        value?: number;
        onionInput?: (event: RangeCustomEvent) => void;
      };
    }
  }
}

/** The overlay switch and its opacity, top right; collapsed at first. */
export function MapOverlayControls() {
  const [expanded, setExpanded] = useState(false);
  const [settings, notifier] = useOverlaySettings();
  if (!expanded) {
    return (
      <div className="vm-map-card vm-overlay-panel">
        <button
          type="button"
          className="vm-overlay-collapsed"
          aria-label="天气指数图层"
          aria-expanded="false"
          onClick={() => setExpanded(true)}
        >
          <IonIcon icon={layersOutline} aria-hidden="true" />
          <IonIcon icon={chevronUpOutline} className="vm-small-chevron" aria-hidden="true" />
        </button>
      </div>
    );
  }
  return (
    <div className="vm-map-card vm-overlay-panel vm-overlay-expanded" role="group" aria-label="天气指数图层">
      <div className="vm-overlay-header">
        <IonIcon icon={layersOutline} aria-hidden="true" />
        <span className="vm-overlay-title">天气指数图层</span>
        <button
          type="button"
          className="vm-icon-button"
          aria-label="收起"
          aria-expanded="true"
          onClick={() => setExpanded(false)}
        >
          <IonIcon icon={chevronDownOutline} aria-hidden="true" />
        </button>
      </div>
      <div className="vm-map-divider" />
      <div className="vm-overlay-row">
        <span id="vm-overlay-switch-label">显示图层</span>
        <ion-toggle
          className="vm-overlay-toggle"
          checked={settings.enabled}
          aria-labelledby="vm-overlay-switch-label"
          onionChange={(e: ToggleCustomEvent) => void notifier.setEnabled(e.detail.checked)}
        />
      </div>
      {settings.enabled && (
        <div className="vm-overlay-row">
          <span>透明度</span>
          <ion-range
            className="vm-overlay-range"
            aria-label="透明度"
            min={minOverlayOpacity}
            max={maxOverlayOpacity}
            step={0.01}
            value={settings.opacity}
            onionInput={(e: RangeCustomEvent) => void notifier.setOpacity(Number(e.detail.value))}
          />
          <span className="vm-overlay-percent">{Math.round(settings.opacity * 100)}%</span>
        </div>
      )}
    </div>
  );
}
