import { mapIcons } from './mapIcons';
import { SvgIcon } from '../../../shared/widgets/SvgIcon';
import { useEffect, useRef, useState } from 'react';
import { presentToast } from '../../../shared/ionic/ionicElements';
import { afterFirstColouredMap } from '../services/firstColouredMap';
import {
  maxOverlayOpacity,
  minOverlayOpacity,
  useOverlaySettings,
} from '../providers/OverlaySettingsNotifier';
import { PaletteChoice } from '../../../shared/widgets/PaletteChoice';

const overlayLoadFailedMessage = '图层设置加载失败，请重试';
let overlayElements: Promise<void> | undefined;

/** The switch and the slider: only the opened panel draws them, so their code is not on the map's way. */
function loadOverlayElements(): Promise<void> {
  overlayElements ??= Promise.all([
    import('@ionic/core/components/ion-toggle.js'),
    import('@ionic/core/components/ion-range.js'),
  ]).then(
    (modules) => modules.forEach((m) => m.defineCustomElement()),
    (error: unknown) => {
      overlayElements = undefined;
      throw error;
    },
  );
  return overlayElements;
}

/** The overlay switch and its opacity, top right; collapsed at first. */
export function MapOverlayControls() {
  const [expanded, setExpanded] = useState(false);
  const [settings, notifier] = useOverlaySettings();
  // The button pressed is replaced by its counterpart, which takes the focus in its place.
  const toggled = useRef(false);
  const expandButton = useRef<HTMLButtonElement>(null);
  const collapseButton = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (toggled.current) (expanded ? collapseButton : expandButton).current?.focus();
  }, [expanded]);
  const toggle = (open: boolean) => {
    toggled.current = true;
    setExpanded(open);
  };
  useEffect(() => afterFirstColouredMap(() => void loadOverlayElements().catch(() => undefined)), []);
  const expand = () =>
    void loadOverlayElements().then(
      () => toggle(true),
      () => void presentToast({ message: overlayLoadFailedMessage, duration: 2000, position: 'bottom' }),
    );
  if (!expanded) {
    return (
      <div className="vm-map-card vm-overlay-panel">
        <button
          ref={expandButton}
          type="button"
          className="vm-overlay-collapsed"
          aria-label="天气指数图层"
          aria-expanded="false"
          onClick={expand}
        >
          <SvgIcon svg={mapIcons.layersOutline} />
          <SvgIcon svg={mapIcons.chevronUpOutline} className="vm-small-chevron" />
        </button>
      </div>
    );
  }
  return (
    <div className="vm-map-card vm-overlay-panel vm-overlay-expanded" role="group" aria-label="天气指数图层">
      <div className="vm-overlay-header">
        <SvgIcon svg={mapIcons.layersOutline} />
        <span className="vm-overlay-title">天气指数图层</span>
        <button
          ref={collapseButton}
          type="button"
          className="vm-icon-button"
          aria-label="收起"
          aria-expanded="true"
          onClick={() => toggle(false)}
        >
          <SvgIcon svg={mapIcons.chevronDownOutline} />
        </button>
      </div>
      <div className="vm-map-divider" />
      <div className="vm-overlay-row">
        <span id="vm-overlay-switch-label">显示图层</span>
        <ion-toggle
          className="vm-overlay-toggle"
          checked={settings.enabled}
          aria-labelledby="vm-overlay-switch-label"
          onionChange={(e) => void notifier.setEnabled(e.detail.checked)}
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
            onionInput={(e) => void notifier.setOpacity(Number(e.detail.value))}
          />
          <span className="vm-overlay-percent">{Math.round(settings.opacity * 100)}%</span>
        </div>
      )}
      <div className="vm-map-divider" />
      <div className="vm-overlay-palette">
        <PaletteChoice compact />
      </div>
    </div>
  );
}
