import { mapIcons } from './mapIcons';
import { SvgIcon } from '../../../shared/widgets/SvgIcon';
import { useState } from 'react';
import { hexOf } from '../../../core/theme/palettes';
import { usePalette } from '../../../presentation/providers/paletteProvider';

/** What each colour means; dimmed and inert while the overlay is off. */
export function MapLegend({ enabled }: { enabled: boolean }) {
  const [expanded, setExpanded] = useState(true);
  const palette = usePalette();
  const rows = [
    ...palette.tiers.map((tier) => ({ label: tier.label, color: tier.color })),
    { label: '无数据', color: palette.noDataColor },
  ];
  return (
    <div
      className={`vm-map-card vm-legend${expanded ? ' vm-legend-expanded' : ''}`}
      style={{ opacity: enabled ? 1 : 0.45, pointerEvents: enabled ? 'auto' : 'none' }}
      inert={!enabled}
      data-testid="map-legend"
    >
      {expanded ? (
        <>
          <div className="vm-legend-header">
            <span>图例</span>
            <button
              type="button"
              className="vm-icon-button"
              aria-label="收起图例"
              onClick={() => setExpanded(false)}
            >
              <SvgIcon svg={mapIcons.chevronDownOutline} />
            </button>
          </div>
          <div className="vm-map-divider" />
          <ul className="vm-legend-rows">
            {rows.map((row) => (
              <li key={row.label}>
                <span
                  className="vm-legend-swatch"
                  style={{ background: hexOf(row.color), borderColor: palette.swatchBorder }}
                />
                {row.label}
              </li>
            ))}
          </ul>
        </>
      ) : (
        <button
          type="button"
          className="vm-legend-collapsed"
          aria-label="图例"
          onClick={() => setExpanded(true)}
        >
          <SvgIcon svg={mapIcons.listOutline} />
          <span aria-hidden="true">图例</span>
          <SvgIcon svg={mapIcons.chevronUpOutline} />
        </button>
      )}
    </div>
  );
}
