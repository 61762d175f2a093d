import { mapIcons } from './mapIcons';
import { SvgIcon } from '../../../shared/widgets/SvgIcon';
import { useAtom } from 'jotai';
import { type KeyboardEvent, useEffect, useRef, useSyncExternalStore } from 'react';
import { hexOf, paletteHexForScore, paletteTextForScore } from '../../../core/theme/palettes';
import { usePalette } from '../../../presentation/providers/paletteProvider';
import { regionDetailPath } from '../../../navigation/routes';
import { useMapController } from '../presentation/MapController';
import { selectedMapRegionProvider } from '../providers/selectedMapRegionProvider';
import { usePushScreen } from '../../../navigation/usePushScreen';
import { staleRangeText, useStaleMapDataRange } from './useStaleMapDataRange';

const minCardWidth = 172;
const maxCardWidth = 234;
const assumedCardHeight = 160;
const edge = 8;

let measureContext: CanvasRenderingContext2D | null | undefined;
let bodyFont: string | undefined;

// Read once: asking for the computed style on every tap would lay out the page again.
function fontFamily(): string {
  bodyFont ??= getComputedStyle(document.body).fontFamily || 'sans-serif';
  return bodyFont;
}

/** Width of the text on one line in the given CSS font. */
export function _measureTextWidth(text: string, font: string): number {
  measureContext ??= document.createElement('canvas').getContext('2d');
  if (measureContext === null) return text.length * 16;
  measureContext.font = font;
  return measureContext.measureText(text).width;
}

/** Wide enough for the longer of name and affiliation, within 172 … 234. */
export function _adaptiveCardWidth(name: string, affiliation: string): number {
  const family = fontFamily();
  const text = Math.max(
    _measureTextWidth(name, `bold 16px ${family}`),
    _measureTextWidth(affiliation, `12px ${family}`),
  );
  return Math.min(maxCardWidth, Math.max(minCardWidth, Math.ceil(text) + 24 + 22));
}

function clampInto(value: number, min: number, max: number): number {
  // When the view is too small for the card the lower bound wins.
  return Math.max(min, Math.min(value, max));
}

/** Card position beside the region's point, kept 8 inside the view. */
export function tooltipPlacement(
  point: { x: number; y: number },
  view: { width: number; height: number },
  width: number,
): { left: number; top: number } {
  return {
    left: clampInto(point.x + 12, edge, view.width - width - edge),
    top: clampInto(point.y - assumedCardHeight - 12, edge, view.height - assumedCardHeight - edge),
  };
}

interface TooltipCardProps {
  regionId: string;
  name: string;
  affiliation: string;
  score: number;
  /** Set while the score is that of another range than the settings bar shows. */
  staleNote?: string;
  onClose: () => void;
  onViewDetail: () => void;
}

function TooltipCard({
  regionId,
  name,
  affiliation,
  score,
  staleNote,
  onClose,
  onViewDetail,
}: TooltipCardProps) {
  const card = useRef<HTMLDivElement>(null);
  // Opened from the keyboard (on the map, by keys rather than a tap), the card takes the focus.
  useEffect(() => {
    const from = document.activeElement;
    if (from === null || !from.matches(':focus-visible') || from.closest('.vm-map') === null) return;
    card.current?.focus({ preventScroll: true });
  }, [regionId]);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.stopPropagation();
    onClose();
  };
  const scored = score > 0;
  const palette = usePalette();
  const barColor = scored ? paletteHexForScore(palette, score) : hexOf(palette.noDataColor);
  const textColor = paletteTextForScore(palette, scored ? score : null);
  return (
    <div
      ref={card}
      className="vm-region-tooltip-card"
      role="dialog"
      aria-label={name}
      tabIndex={-1}
      onKeyDown={onKeyDown}
    >
      <div className="vm-region-tooltip-head">
        <div className="vm-region-tooltip-titles">
          <div className="vm-region-tooltip-name">{name}</div>
          <div className="vm-region-tooltip-affiliation">{affiliation}</div>
        </div>
        <button type="button" className="vm-region-tooltip-close" aria-label="关闭" onClick={onClose}>
          <SvgIcon svg={mapIcons.closeOutline} />
        </button>
      </div>
      <div
        className="vm-region-tooltip-score"
        data-testid="tooltip-score"
        style={{ background: barColor, color: textColor }}
      >
        {scored ? score.toFixed(1) : '--'}
      </div>
      {staleNote !== undefined && (
        <div className="vm-region-tooltip-stale" data-testid="tooltip-stale">
          {staleNote}
        </div>
      )}
      <button type="button" className="vm-region-tooltip-detail" onClick={onViewDetail}>
        查看详情
      </button>
    </div>
  );
}

/** The card of the selected region, beside it on the map; follows the camera. */
export function RegionTooltip() {
  const controller = useMapController();
  const [region, setRegion] = useAtom(selectedMapRegionProvider);
  const push = usePushScreen();
  useSyncExternalStore(controller.subscribe, () => controller.version);
  const stale = useStaleMapDataRange();
  if (region === null) return null;
  const affiliation = region.affiliation;
  const width = _adaptiveCardWidth(region.name, affiliation);
  const point = controller.project({ lat: region.lat, lng: region.lon });
  const view = controller.viewSize;
  if (point === null || view === null) return null;
  const { left, top } = tooltipPlacement(point, view, width);
  return (
    <div className="vm-region-tooltip" style={{ left, top, width }} data-region-id={region.adminId}>
      <TooltipCard
        regionId={region.adminId}
        name={region.name}
        affiliation={affiliation}
        score={region.score}
        staleNote={stale !== null ? staleRangeText(stale) : undefined}
        onClose={() => {
          // Focus inside the card goes back to the map rather than to the page.
          const inside = document.activeElement?.closest('.vm-region-tooltip') != null;
          setRegion(null);
          if (inside) controller.map?.getCanvas().focus({ preventScroll: true });
        }}
        onViewDetail={() => {
          setRegion(null);
          push(regionDetailPath(region.adminId));
        }}
      />
    </div>
  );
}
