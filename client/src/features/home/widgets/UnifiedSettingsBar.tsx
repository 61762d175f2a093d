import { useAtomValue, useSetAtom } from 'jotai';
import { firstScreenIcons as icons } from '../../../shared/widgets/firstScreenIcons';
import { useRef } from 'react';
import { HomeMode } from '../presentation/HomeMode';
import { dateRangeChanges, rankingScopeChanges } from '../providers/filterChanges';
import {
  rankingScopeProvider,
  selectedDateRangeProvider,
} from '../../../presentation/providers/filterProviders';
import { RankingLevel } from '../../../presentation/providers/RankingScope';
import { useCountryPickerSheet, useDateRangePickerBottomSheet } from '../../../shared/widgets/pickerSheets';
import { OssFlagImage } from '../../../shared/widgets/OssFlagImage';
import { useFitText } from '../../../shared/widgets/useFitText';
import { announce } from '../../../shared/a11y/announce';
import './UnifiedSettingsBar.css';
import { SvgIcon } from '../../../shared/widgets/SvgIcon';

export interface UnifiedSettingsBarProps {
  mode: HomeMode;
  onToggleMode: () => void;
}

/** The strip under the home title: ranking scope, date range and the map/list switch. */
export function UnifiedSettingsBar({ mode, onToggleMode }: UnifiedSettingsBarProps) {
  const scope = useAtomValue(rankingScopeProvider);
  const range = useAtomValue(selectedDateRangeProvider);
  const setScope = useSetAtom(rankingScopeChanges.write);
  const setRange = useSetAtom(dateRangeChanges.write);
  const { showCountryPickerSheet, sheet: countrySheet } = useCountryPickerSheet();
  const { showDateRangePickerBottomSheet, sheet: dateSheet } = useDateRangePickerBottomSheet();
  const isMap = mode === HomeMode.map;
  const bar = useRef<HTMLDivElement>(null);
  const dateText = useRef<HTMLSpanElement>(null);
  useFitText(dateText, bar, range.shortText);

  const pickScope = async () => {
    const chosen = await showCountryPickerSheet(scope);
    if (chosen !== null) setScope(chosen);
  };
  const pickRange = async () => {
    const chosen = await showDateRangePickerBottomSheet(range);
    if (chosen === null) return;
    setRange(chosen);
    announce(`已切换到 ${chosen.shortText}`);
  };

  let scopeLead = null;
  if (scope.level === RankingLevel.country) {
    scopeLead = <SvgIcon svg={icons.earthOutline} className="usb-icon usb-icon--accent" />;
  } else if (scope.country !== null) {
    scopeLead = <OssFlagImage country={scope.country} width={24} borderRadius={2} />;
  }

  return (
    <div className="usb-bar" ref={bar}>
      {isMap ? (
        // The map always shows the whole world: the scope cannot be chosen there.
        <button
          type="button"
          className="usb-selector usb-selector--scope usb-selector--disabled"
          disabled
          data-testid="usb-scope"
        >
          <SvgIcon svg={icons.earthOutline} className="usb-icon" />
          <span className="usb-text">全球</span>
        </button>
      ) : (
        <button
          type="button"
          className="usb-selector usb-selector--scope"
          data-testid="usb-scope"
          onClick={() => void pickScope()}
        >
          {scopeLead}
          <span className="usb-text">{scope.display}</span>
          <SvgIcon svg={icons.caretDown} className="usb-arrow" />
        </button>
      )}
      <button
        type="button"
        className="usb-selector usb-selector--date"
        data-testid="usb-date"
        onClick={() => void pickRange()}
      >
        <SvgIcon svg={icons.calendarOutline} className="usb-icon" />
        <span className="usb-text usb-text--fit" ref={dateText}>
          {range.shortText}
        </span>
        <SvgIcon svg={icons.caretDown} className="usb-arrow" />
      </button>
      <button
        type="button"
        className="usb-mode"
        aria-label={isMap ? '切换到列表' : '切换到地图'}
        onClick={onToggleMode}
      >
        <SvgIcon svg={isMap ? icons.listOutline : icons.mapOutline} />
      </button>
      {countrySheet}
      {dateSheet}
    </div>
  );
}
