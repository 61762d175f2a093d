import {
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { type Location, Route, Routes, useLocation, useNavigate, useNavigationType } from 'react-router-dom';
import { AppExit } from '../platform/appExit';
import { BackButtonPlatform } from '../platform/backButton';
import {
  applyNavigation,
  canPop,
  initialNavState,
  layersOf,
  type NavAction,
  type NavEntry,
  type NavState,
} from './navigationStack';
import { fadeIn, fadeOut, fadeSettleMs } from '../navigation/pageTransition';
import { type RootNavigation, RootNavigationContext } from '../navigation/RootNavigationContext';
import { initialLocation } from '../navigation/routes';
import './RootNavigator.css';

export interface TopLevelRoute {
  readonly path: string;
  readonly element: ReactNode;
}

export interface RootNavigatorProps {
  /** The screens pushed above the shell; the first whose path matches is shown. */
  readonly routes: readonly TopLevelRoute[];
  readonly notFound: ReactNode;
  readonly isShellLocation: (pathname: string) => boolean;
  /** The shell, drawn for its own location, which stays put while screens cover it. */
  readonly renderShell: (location: Location) => ReactNode;
  /** A screen that a direct visit shows above another one (its parent), or undefined. */
  readonly parentOf?: (pathname: string) => string | undefined;
  /**
   * While true, a screen the run was opened on waits, and the shell (at the initial location when
   * the address was another) is drawn for the first-run gates; screens pushed meanwhile show.
   */
  readonly holdStartScreen?: boolean;
}

interface Layer {
  readonly key: string;
  readonly entry: NavEntry;
  readonly kind: 'shell' | 'page';
}

// Above Ionic's own router (0) and below overlays (100): an open sheet or dialog closes first.
const backButtonPriority = 10;

function historyIndex(): number | undefined {
  const idx = (window.history.state as { idx?: unknown } | null)?.idx;
  return typeof idx === 'number' ? idx : undefined;
}

function entryOf(location: Location): NavEntry {
  return { key: location.key, pathname: location.pathname, search: location.search, hash: location.hash };
}

function locationOf(entry: NavEntry): Location {
  return { ...entry, state: null };
}

interface Followed {
  readonly nav: NavState;
  /** A back tap shows the screen beneath at once; the history reports the change some frames later. */
  readonly pendingPop: { readonly fromKey: string; readonly state: NavState } | undefined;
  /** Once drawn, the shell lives for the run: its map, lists and tabs are kept under every screen. */
  readonly keptShell: NavEntry | undefined;
}

/** The remembered stack after the history's current entry; the same object when nothing changed. */
function follow(
  was: Followed,
  action: NavAction,
  entry: NavEntry,
  index: number | undefined,
  isShellLocation: (pathname: string) => boolean,
): Followed {
  const pendingPop = was.pendingPop?.fromKey === entry.key ? was.pendingPop : undefined;
  const nav = pendingPop?.state ?? applyNavigation(was.nav, action, entry, index);
  const keptShell = layersOf(nav, isShellLocation).shell ?? was.keptShell;
  return nav === was.nav && pendingPop === was.pendingPop && keptShell === was.keptShell
    ? was
    : { nav, pendingPop, keptShell };
}

/**
 * The root navigator: the shell at the bottom, pushed screens above it, each kept mounted while
 * covered, and a 300 ms fade whenever the top changes.
 */
export function RootNavigator({
  routes,
  notFound,
  isShellLocation,
  renderShell,
  parentOf,
  holdStartScreen = false,
}: RootNavigatorProps) {
  const location = useLocation();
  const [startKey] = useState(() => location.key);
  const action = useNavigationType();
  const navigate = useNavigate();

  // The stack is remembered across renders (the router reports only the current entry); everything
  // drawn from it is derived. Followed during render, so a new location never draws a frame with the
  // old layers.
  const [stored, setStored] = useState<Followed>(() => ({
    nav: initialNavState(entryOf(location), historyIndex() ?? 0),
    pendingPop: undefined,
    // Opened on a pushed screen with the gates still to run: the shell they need lies beneath.
    keptShell:
      holdStartScreen && !isShellLocation(location.pathname)
        ? { key: 'start-shell', pathname: initialLocation, search: '', hash: '' }
        : undefined,
  }));
  const followed = follow(stored, action, entryOf(location), historyIndex(), isShellLocation);
  if (followed !== stored) setStored(followed);
  const { nav: current, keptShell } = followed;
  const { pushed } = useMemo(() => layersOf(current, isShellLocation), [current, isShellLocation]);

  const layers = useMemo(() => {
    const pages = holdStartScreen ? pushed.filter((e) => e.key !== startKey) : [...pushed];
    const parent = pages.length > 0 ? parentOf?.(pages[0].pathname) : undefined;
    if (parent !== undefined) {
      pages.unshift({ key: `parent:${parent}`, pathname: parent, search: '', hash: '' });
    }
    const result: Layer[] = pages.map((entry, i) => ({ key: `${i}:${entry.pathname}`, entry, kind: 'page' }));
    if (keptShell !== undefined) result.unshift({ key: 'shell', entry: keptShell, kind: 'shell' });
    return result;
  }, [pushed, keptShell, parentOf, holdStartScreen, startKey]);

  const { leaving, entering, uncovering, dropLeaving } = useTransitions(layers);

  const stateRef = useRef({ current, layers });
  useLayoutEffect(() => {
    stateRef.current = { current, layers };
  }, [current, layers]);
  const navigation = useMemo<RootNavigation>(
    () => ({
      back(fallback) {
        const { current: state, layers: shown } = stateRef.current;
        const beneath = state.entries[state.index - 1];
        if (canPop(state) && beneath !== undefined) {
          const from = state.entries[state.index];
          if (from) {
            const popped = applyNavigation(state, 'POP', beneath, state.index - 1);
            setStored((x) => ({ ...x, pendingPop: { fromKey: from.key, state: popped } }));
          }
          navigate(-1);
          return;
        }
        const top = shown.at(-1);
        const target =
          fallback ?? (top?.kind === 'page' ? parentOf?.(top.entry.pathname) : undefined) ?? initialLocation;
        navigate(target, { replace: true });
      },
    }),
    [navigate, parentOf],
  );

  // The system back button: pops a screen, and on the shell with nothing above it leaves the app.
  useEffect(() => {
    void BackButtonPlatform.claim();
    const onBack = (event: Event) => {
      (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(
        backButtonPriority,
        () => {
          const top = stateRef.current.layers.at(-1);
          if (top?.kind === 'page') navigation.back();
          else void AppExit.exit();
        },
      );
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [navigation]);

  const top = layers.at(-1)?.key;
  const shown = [...layers, ...leaving.filter((l) => !layers.some((x) => x.key === l.key))];

  return (
    <RootNavigationContext.Provider value={navigation}>
      <div className="vm-root-stack">
        {shown.map((layer) => {
          const isLeaving = !layers.includes(layer);
          const visible = isLeaving || layer.key === top || layer.key === uncovering;
          return (
            <div
              key={layer.key}
              className={`vm-layer${visible ? '' : ' vm-layer-covered'}`}
              data-layer={layer.kind === 'shell' ? 'shell' : layer.entry.pathname}
              ref={(el) => {
                if (el && layer.key === entering) fadeIn(el, entering);
                if (el && isLeaving) {
                  // Gone as soon as it has faded out.
                  fadeOut(el, layer.key)
                    ?.finished.then(() => dropLeaving(layer))
                    .catch(() => dropLeaving(layer));
                }
              }}
              inert={!visible || isLeaving || undefined}
              aria-hidden={!visible || isLeaving || undefined}
            >
              <LayerContent
                entry={layer.entry}
                kind={layer.kind}
                routes={routes}
                notFound={notFound}
                renderShell={renderShell}
              />
            </div>
          );
        })}
      </div>
    </RootNavigationContext.Provider>
  );
}

interface LayerContentProps {
  readonly entry: NavEntry;
  readonly kind: Layer['kind'];
  readonly routes: readonly TopLevelRoute[];
  readonly notFound: ReactNode;
  readonly renderShell: (location: Location) => ReactNode;
}

// A screen draws again only when its own location changes, not when another screen comes or goes.
const LayerContent = memo(function LayerContent({
  entry,
  kind,
  routes,
  notFound,
  renderShell,
}: LayerContentProps) {
  if (kind === 'shell') return renderShell(locationOf(entry));
  return (
    <Routes location={locationOf(entry)}>
      {routes.map((r) => (
        <Route key={r.path} path={r.path} element={r.element} />
      ))}
      <Route path="*" element={notFound} />
    </Routes>
  );
});

/**
 * Which layers are fading: a new top fades in over the old one (which stays visible meanwhile),
 * a removed layer fades out over what it uncovers.
 */
function useTransitions(layers: readonly Layer[]) {
  interface Transitions {
    readonly shown: readonly Layer[];
    readonly leaving: readonly Layer[];
    readonly entering?: string;
    readonly uncovering?: string;
  }
  const [t, setT] = useState<Transitions>({ shown: layers, leaving: [] });
  // Worked out while rendering, so the frame that drops a layer from the stack already draws it
  // fading out (a layout effect would unmount it first and mount a new copy).
  if (t.shown !== layers) {
    const before = t.shown;
    const keys = new Set(layers.map((l) => l.key));
    const removed = before.filter((l) => !keys.has(l.key));
    const oldTop = before.at(-1);
    const newTop = layers.at(-1);
    const entered =
      oldTop && newTop && newTop.key !== oldTop.key && !before.some((l) => l.key === newTop.key)
        ? { entering: newTop.key, uncovering: keys.has(oldTop.key) ? oldTop.key : undefined }
        : { entering: t.entering, uncovering: t.uncovering };
    setT({ shown: layers, leaving: [...t.leaving.filter((l) => !keys.has(l.key)), ...removed], ...entered });
  }

  const { leaving, entering } = t;
  // Should a fade never run (a hidden document), the layers still go.
  useEffect(() => {
    if (leaving.length === 0) return;
    const timer = window.setTimeout(() => {
      setT((x) => ({ ...x, leaving: x.leaving.filter((l) => !leaving.includes(l)) }));
    }, 3 * fadeSettleMs);
    return () => window.clearTimeout(timer);
  }, [leaving]);
  useEffect(() => {
    if (entering === undefined) return;
    const timer = window.setTimeout(() => {
      setT((x) => (x.entering === entering ? { ...x, entering: undefined, uncovering: undefined } : x));
    }, fadeSettleMs);
    return () => window.clearTimeout(timer);
  }, [entering]);

  const dropLeaving = useCallback((layer: Layer) => {
    setT((x) => (x.leaving.includes(layer) ? { ...x, leaving: x.leaving.filter((l) => l !== layer) } : x));
  }, []);

  return { leaving, entering, uncovering: t.uncovering, dropLeaving };
}
