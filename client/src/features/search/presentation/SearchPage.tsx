import { IonButton } from '@ionic/react';
import { useAtom } from 'jotai';
import { alertCircle, closeCircle, search } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type ChangeEvent } from 'react';
import { flushSync } from 'react-dom';
import type { Region } from '../../../data/models/Region';
import { useAsyncCell } from '../../../presentation/providers/asyncCell';
import { searchResultsProvider } from '../../../presentation/providers/dataProviders';
import { searchQueryProvider } from '../../../presentation/providers/filterProviders';
import { regionDetailPath } from '../../../navigation/routes';
import { MaskIcon } from '../../../shared/widgets/MaskIcon';
import { ScreenFrame } from '../../shell/presentation/ScreenFrame';
import { isSearchableQuery } from '../utils/searchHighlight';
import { SearchResultCard } from '../widgets/SearchResultCard';
import { Announce } from '../../../shared/a11y/announce';
import './SearchPage.css';
import { usePushScreen } from '../../../navigation/usePushScreen';

const debounceMs = 300;

function StartHint() {
  return (
    <div className="search-state" data-testid="search-start">
      <MaskIcon icon={search} size={64} color="#d1d5db" />
      <div className="search-state__title">输入关键词开始搜索</div>
      <div className="search-state__subtitle">支持搜索地区名称、国家或省份</div>
    </div>
  );
}

function LoadingRows() {
  return (
    <div className="search-list" data-testid="search-loading" aria-busy="true">
      <Announce text="正在搜索" />
      {Array.from({ length: 5 }, (_, i) => (
        <div key={i} className="search-placeholder">
          <div className="search-placeholder__thumb" />
          <div className="search-placeholder__bars">
            <div className="search-placeholder__bar" style={{ width: 120, height: 14 }} />
            <div className="search-placeholder__bar" style={{ width: 80, height: 12 }} />
          </div>
        </div>
      ))}
    </div>
  );
}

function Failed({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="search-state" data-testid="search-failed">
      <MaskIcon icon={alertCircle} size={56} color="var(--ion-color-danger)" />
      <div className="search-state__title">搜索失败，请重试</div>
      <Announce text="搜索失败，请重试" politeness="assertive" />
      <IonButton fill="clear" onClick={onRetry}>
        重试
      </IonButton>
    </div>
  );
}

function NoResults() {
  return (
    <div className="search-state" data-testid="search-empty">
      <span className="search-off" aria-hidden="true">
        <MaskIcon icon={search} size={64} color="#d1d5db" />
      </span>
      <div className="search-state__title">未找到相关区域</div>
      <Announce text="未找到相关区域" />
      <div className="search-state__subtitle">请尝试其他关键词或检查拼写</div>
    </div>
  );
}

/** The body for a query of two or more characters, following the results cell. */
function SearchResults({ query }: { query: string }) {
  const results = useAsyncCell(searchResultsProvider);
  const push = usePushScreen();
  // A retry keeps the failed body on screen until its answer arrives; a new query shows rows at once.
  const [retriedQuery, setRetriedQuery] = useState<string | null>(null);
  if (retriedQuery !== null && results.state !== 'loading') setRetriedQuery(null);

  const open = useCallback((region: Region) => push(regionDetailPath(region.adminId)), [push]);
  const retry = () => {
    setRetriedQuery(query);
    results.refresh();
  };

  if (results.state === 'error' || (results.state === 'loading' && retriedQuery === query)) {
    return <Failed onRetry={retry} />;
  }
  if (results.state === 'loading') return <LoadingRows />;
  const regions = results.value ?? [];
  if (regions.length === 0) return <NoResults />;
  return (
    <div className="search-list" data-testid="search-results">
      <div className="search-count">找到 {regions.length} 个结果</div>
      <Announce text={`找到 ${regions.length} 个结果`} />
      {regions.map((region) => (
        <SearchResultCard key={region.adminId} region={region} query={query} onTap={open} />
      ))}
    </div>
  );
}

/** The server refuses a longer keyword, so the field takes no more. */
const maxQueryLength = 50;

/** Said once the field is full, so that a cut-off paste or a key that does nothing is explained. */
function QueryLimitNote({ reached }: { reached: boolean }) {
  return (
    <div id="search-limit" className="search-limit" role="status">
      {reached ? `最多可输入 ${maxQueryLength} 个字符` : ''}
    </div>
  );
}

/** The search tab: a field whose text is searched 300 ms after the last edit. */
export default function SearchPage() {
  const [query, setQuery] = useAtom(searchQueryProvider);
  // The field starts from the stored query, so a rebuilt screen shows what was searched.
  const [text, setText] = useState(query);
  const [hideResults, setHideResults] = useState(false);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const input = useRef<HTMLInputElement>(null);

  const cancelDebounce = () => {
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = null;
  };
  useEffect(() => cancelDebounce, []);

  /**
   * Stores the query. A text too short to search takes the results body off the screen first:
   * while that body is shown the results cell follows the query and would ask the server for it.
   */
  const storeQuery = (value: string) => {
    if (!isSearchableQuery(value)) flushSync(() => setHideResults(true));
    setQuery(value);
    setHideResults(false);
  };

  const onQueryChanged = (event: ChangeEvent<HTMLInputElement>) => {
    const value = event.target.value;
    setText(value);
    cancelDebounce();
    debounce.current = setTimeout(() => {
      debounce.current = null;
      storeQuery(value);
    }, debounceMs);
  };

  const clearQuery = () => {
    setText('');
    cancelDebounce();
    storeQuery('');
    input.current?.focus();
  };

  return (
    <ScreenFrame title="搜索" className="vm-search-page">
      <div className="search-body">
        <div className="search-field-bar">
          <label className="search-field">
            <MaskIcon icon={search} size={20} color="var(--vm-text-secondary)" />
            <input
              ref={input}
              className="search-field__input"
              type="text"
              inputMode="search"
              enterKeyHint="search"
              autoComplete="off"
              spellCheck={false}
              aria-label="搜索国家、省份或城市"
              placeholder="搜索国家、省份或城市..."
              value={text}
              maxLength={maxQueryLength}
              aria-describedby={text.length >= maxQueryLength ? 'search-limit' : undefined}
              onChange={onQueryChanged}
            />
            {text !== '' && (
              <button type="button" className="search-field__clear" aria-label="清除" onClick={clearQuery}>
                <MaskIcon icon={closeCircle} size={20} color="var(--vm-hint)" />
              </button>
            )}
          </label>
          <QueryLimitNote reached={text.length >= maxQueryLength} />
        </div>
        {isSearchableQuery(query) && !hideResults ? <SearchResults query={query} /> : <StartHint />}
      </div>
    </ScreenFrame>
  );
}
