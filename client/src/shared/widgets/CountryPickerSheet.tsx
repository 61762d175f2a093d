import { IonContent, IonFooter, IonIcon, IonModal, IonSpinner } from '@ionic/react';
import {
  checkmark,
  chevronDown,
  closeCircle,
  globeOutline,
  listOutline,
  searchOutline,
} from 'ionicons/icons';
import { useCallback, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import type { Country } from '../../data/models/Country';
import { useAsyncCell, type AsyncCellView } from '../../presentation/providers/asyncCell';
import type { ContinentGroup } from '../../presentation/providers/continentGroups';
import { continentGroupsProvider } from '../../presentation/providers/dataProviders';
import { RankingLevel, RankingScope } from '../../presentation/providers/RankingScope';
import { FailureMessage } from '../failure/FailureMessage';
import { OssFlagImage } from './OssFlagImage';
import './CountryPickerSheet.css';

type GroupsView = Pick<AsyncCellView<readonly ContinentGroup[]>, 'state' | 'value' | 'error'>;

function continentIcon(continent: string): string {
  switch (continent) {
    case 'Asia':
    case 'Oceania':
      return '🌏';
    case 'Europe':
    case 'Africa':
      return '🌍';
    case 'North America':
    case 'South America':
      return '🌎';
    default:
      return '🌐';
  }
}

function searchResults(groups: readonly ContinentGroup[], query: string): Country[] {
  const q = query.toLowerCase();
  const found: Country[] = [];
  for (const continent of groups) {
    for (const subregion of continent.subregions) {
      for (const country of subregion.countries) {
        if (
          country.nameZh.includes(q) ||
          country.nameEn.toLowerCase().includes(q) ||
          country.code.includes(q)
        ) {
          found.push(country);
        }
      }
    }
  }
  return found;
}

const subregionKey = (continent: string, subregion: string) => `${continent}:${subregion}`;

interface CountryTileProps {
  country: Country;
  marked: boolean;
  indent: number;
  onTap: (country: Country) => void;
  tileRef?: (element: HTMLButtonElement | null) => void;
}

function CountryTile({ country, marked, indent, onTap, tileRef }: CountryTileProps) {
  return (
    <button
      ref={tileRef}
      type="button"
      className={`cps-row cps-country${marked ? ' cps-marked' : ''}`}
      style={{ paddingLeft: indent }}
      aria-current={marked ? 'true' : undefined}
      data-country={country.code}
      onClick={() => onTap(country)}
    >
      <OssFlagImage country={country.code} width={30} borderRadius={3} />
      <span className="cps-country__name">{country.nameZh}</span>
      <span className="cps-country__count">{country.regionCount}个区域</span>
      {marked && <IonIcon icon={checkmark} className="cps-check" aria-hidden="true" />}
    </button>
  );
}

function Arrow({ open }: { open: boolean }) {
  return (
    <IonIcon icon={chevronDown} className={`cps-arrow${open ? ' cps-arrow--open' : ''}`} aria-hidden="true" />
  );
}

export interface CountryPickerSheetProps {
  currentScope: RankingScope;
  /** Whether the sheet has finished sliding up (true when it is not animated). */
  presented?: boolean;
  groups: GroupsView;
  onSelected: (scope: RankingScope) => void;
  onCancel: () => void;
}

/** The body of the country picker: the country-level option, the grouped countries and a filter. */
export function CountryPickerSheet({
  currentScope,
  presented = true,
  groups,
  onSelected,
  onCancel,
}: CountryPickerSheetProps) {
  const [query, setQuery] = useState('');
  const [fieldText, setFieldText] = useState('');
  const [expandedContinent, setExpandedContinent] = useState<string | null>(null);
  const [expandedSubregion, setExpandedSubregion] = useState<string | null>(null);
  const [openingHandled, setOpeningHandled] = useState(false);
  const [scrollTarget, setScrollTarget] = useState<string | null>(null);
  const scrolledTo = useRef<string | null>(null);
  const content = useRef<HTMLIonContentElement>(null);
  const markedTile = useRef<HTMLButtonElement | null>(null);
  const footer = useRef<HTMLIonFooterElement>(null);

  const groupsValue = groups.state === 'data' ? groups.value : undefined;
  const scopeCountry = currentScope.level === RankingLevel.region ? currentScope.country : null;
  const isMarked = (country: Country) => scopeCountry !== null && country.code === scopeCountry;

  // Once, when the groups are first shown: open the groups that hold the country in force.
  if (groupsValue !== undefined && !openingHandled && query === '') {
    setOpeningHandled(true);
    for (const continent of scopeCountry === null ? [] : groupsValue) {
      const subregion = continent.subregions.find((s) => s.countries.some((c) => c.code === scopeCountry));
      if (subregion !== undefined) {
        setExpandedContinent(continent.continent);
        setExpandedSubregion(subregionKey(continent.continent, subregion.subregion));
        setScrollTarget(scopeCountry);
        break;
      }
    }
  }

  // After the opened groups are laid out, bring the marked tile to 35 % of the visible height.
  useLayoutEffect(() => {
    // Measured once the sheet stands at its opening height.
    if (!presented || scrollTarget === null || scrolledTo.current === scrollTarget) return;
    scrolledTo.current = scrollTarget;
    const tile = markedTile.current;
    const host = content.current;
    if (tile === null || host === null) return;
    let live = true;
    void host.getScrollElement().then(async (scroller) => {
      if (!live) return;
      const box = scroller.getBoundingClientRect();
      // Only the part above the cancel bar and the screen's bottom is visible.
      const bottom = Math.min(
        box.bottom,
        window.innerHeight,
        footer.current?.getBoundingClientRect().top ?? Infinity,
      );
      const offset = tile.getBoundingClientRect().top - box.top + scroller.scrollTop;
      await host.scrollToPoint(0, Math.max(0, offset - (bottom - box.top) * 0.35), 280);
    });
    return () => {
      live = false;
    };
  }, [scrollTarget, presented]);

  const toggleContinent = (continent: string) => {
    setExpandedSubregion(null);
    setExpandedContinent((open) => (open === continent ? null : continent));
  };
  const toggleSubregion = (key: string) => setExpandedSubregion((open) => (open === key ? null : key));
  const chooseCountry = (country: Country) =>
    onSelected(RankingScope.ofCountry(country.code, country.nameZh));
  const markedRef = useCallback((element: HTMLButtonElement | null) => {
    markedTile.current = element;
  }, []);

  let body: ReactElement;
  if (groups.state === 'loading') {
    body = (
      <div className="cps-center">
        <IonSpinner name="circular" />
      </div>
    );
  } else if (groups.state === 'error') {
    body = (
      <div className="cps-center cps-error">
        加载失败
        <FailureMessage error={groups.error} />
      </div>
    );
  } else if (query !== '') {
    const found = searchResults(groups.value ?? [], query);
    body =
      found.length === 0 ? (
        <div className="cps-center cps-empty">未找到匹配的国家/地区</div>
      ) : (
        <div>
          {found.map((country) => (
            <CountryTile
              key={country.code}
              country={country}
              marked={isMarked(country)}
              indent={16}
              onTap={chooseCountry}
            />
          ))}
        </div>
      );
  } else {
    const countryLevel = currentScope.level === RankingLevel.country;
    body = (
      <div>
        <button
          type="button"
          className={`cps-row cps-option${countryLevel ? ' cps-marked' : ''}`}
          aria-current={countryLevel ? 'true' : undefined}
          onClick={() => onSelected(RankingScope.countryRanking)}
        >
          <IonIcon icon={globeOutline} className="cps-option__icon" aria-hidden="true" />
          <span className="cps-option__title">国家/地区总排行</span>
          {countryLevel && <IonIcon icon={checkmark} className="cps-check" aria-hidden="true" />}
        </button>
        <div className="cps-divider" />
        <div className="cps-row cps-heading">
          <IonIcon icon={listOutline} aria-hidden="true" />
          <span>国家/地区内部排行</span>
        </div>
        {(groups.value ?? []).map((continent) => {
          const open = expandedContinent === continent.continent;
          return (
            <div key={continent.continent}>
              <button
                type="button"
                className="cps-row cps-continent"
                aria-expanded={open}
                onClick={() => toggleContinent(continent.continent)}
              >
                <span className="cps-badge" aria-hidden="true">
                  {continentIcon(continent.continent)}
                </span>
                <span className="cps-continent__name">{continent.continentZh}</span>
                <span className="cps-count">{continent.countryCount}个国家/地区</span>
                <Arrow open={open} />
              </button>
              {open &&
                continent.subregions.map((subregion) => {
                  const key = subregionKey(continent.continent, subregion.subregion);
                  const subOpen = expandedSubregion === key;
                  return (
                    <div key={key}>
                      <button
                        type="button"
                        className="cps-row cps-subregion"
                        aria-expanded={subOpen}
                        onClick={() => toggleSubregion(key)}
                      >
                        <span className="cps-subregion__name">{subregion.subregionZh}</span>
                        <span className="cps-count">{subregion.countries.length}个</span>
                        <Arrow open={subOpen} />
                      </button>
                      {subOpen &&
                        subregion.countries.map((country) => (
                          <CountryTile
                            key={country.code}
                            country={country}
                            marked={isMarked(country)}
                            indent={56}
                            onTap={chooseCountry}
                            tileRef={isMarked(country) ? markedRef : undefined}
                          />
                        ))}
                    </div>
                  );
                })}
            </div>
          );
        })}
      </div>
    );
  }

  return (
    <>
      <div className="cps-header" id="cps-title">
        选择排行榜范围
      </div>
      <div className="cps-filter">
        <IonIcon icon={searchOutline} className="cps-filter__icon" aria-hidden="true" />
        <input
          className="cps-filter__input"
          type="search"
          placeholder="搜索国家/地区..."
          aria-label="搜索国家/地区"
          value={fieldText}
          onChange={(event) => {
            setFieldText(event.target.value);
            setQuery(event.target.value.trim());
          }}
        />
        {query !== '' && (
          <button
            type="button"
            className="cps-filter__clear"
            aria-label="清除"
            onClick={() => {
              setFieldText('');
              setQuery('');
            }}
          >
            <IonIcon icon={closeCircle} aria-hidden="true" />
          </button>
        )}
      </div>
      <IonContent ref={content} className="cps-body">
        {body}
      </IonContent>
      <IonFooter ref={footer} className="cps-footer">
        <button type="button" className="cps-cancel" onClick={onCancel}>
          取消
        </button>
      </IonFooter>
    </>
  );
}

export interface CountryPickerModalProps {
  isOpen: boolean;
  currentScope: RankingScope;
  /** The chosen scope, as soon as it is chosen (the sheet then slides away). */
  onChosen: (scope: RankingScope) => void;
  /** The sheet starts to close. */
  onClosing: () => void;
  /** The sheet has closed, after a choice or any other way. */
  onClosed: () => void;
}

function CountryPickerWithData(props: Omit<CountryPickerSheetProps, 'groups'>) {
  const groups = useAsyncCell(continentGroupsProvider);
  return <CountryPickerSheet {...props} groups={groups} />;
}

/** Opens at 75 % and can be dragged between 40 % and 95 %, or down to 0 to close. */
export const countryPickerBreakpoints = {
  breakpoints: [0, 0.4, 0.75, 0.95],
  initialBreakpoint: 0.75,
} as const;

/** The draggable sheet around the picker. */
export function CountryPickerModal({
  isOpen,
  currentScope,
  onChosen,
  onClosing,
  onClosed,
}: CountryPickerModalProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  const [presented, setPresented] = useState(false);
  const dismiss = () => void modal.current?.dismiss();
  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      className="country-picker-sheet"
      aria-labelledby="cps-title"
      breakpoints={[...countryPickerBreakpoints.breakpoints]}
      initialBreakpoint={countryPickerBreakpoints.initialBreakpoint}
      expandToScroll={false}
      onDidPresent={() => setPresented(true)}
      onWillDismiss={onClosing}
      onDidDismiss={() => {
        setPresented(false);
        onClosed();
      }}
    >
      {isOpen && (
        <CountryPickerWithData
          currentScope={currentScope}
          presented={presented}
          onSelected={(scope) => {
            onChosen(scope);
            dismiss();
          }}
          onCancel={dismiss}
        />
      )}
    </IonModal>
  );
}
