import { useAtomValue, useStore } from 'jotai';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { forceLoginGateProvider } from '../../../presentation/providers/forceLoginGateProvider';
import { fadeIn, fadeSettleMs } from '../../../navigation/pageTransition';
import { useGateDialogs } from '../../onboarding/presentation/GateDialogHost';
import { RemoteConfigSession } from '../../../data/repositories/RemoteConfigSession';
import {
  applyLaterConfig,
  runGateChain,
  onLoginSuccess,
  type GateContext,
  type GateProgress,
} from './gateChain';
import './MainShell.css';
import { LazyBoundary, retryableLazy } from '../../../shared/failure/LazyBoundary';
import { SvgIcon } from '../../../shared/widgets/SvgIcon';

// Only a start that demands sign-in loads the login screen.
const LoginPage = retryableLazy(() => import('../../auth/presentation/LoginPage'));

export interface ShellDestination {
  tab: string;
  href: string;
  label: string;
  /** SVG markup of the tab's icon, and of its selected form. */
  icon: string;
  selectedIcon: string;
}

interface MainShellProps {
  destinations: readonly ShellDestination[];
  /** The tab on screen. */
  currentTab: string;
  /** The root screen of a tab; built on the tab's first visit and kept for the run. */
  renderTab: (tab: string) => ReactNode;
  /** A tap on a destination of the bottom bar. */
  onSelect: (destination: ShellDestination) => void;
}

/** The frame of the three tabs: the current tab above the bottom navigation bar. */
export function MainShell({ destinations, currentTab, renderTab, onSelect }: MainShellProps) {
  const forceLogin = useAtomValue(forceLoginGateProvider);
  const store = useStore();
  const mounted = useRef(false);
  const dialogs = useGateDialogs();
  // How far this shell's gate chain has come; mutated by the chain, never drawn.
  const [progress] = useState<GateProgress>(() => ({ passed: 0, stopped: false }));
  const gateContext: GateContext = {
    isMounted: () => mounted.current,
    store,
    present: dialogs.present,
    progress,
  };

  useEffect(() => {
    mounted.current = true;
    let cancelled = false;
    const context: GateContext = {
      isMounted: () => mounted.current,
      store,
      present: dialogs.present,
      progress,
    };
    // The gate chain waits for the shell's first frame, so its dialogs open over a drawn screen.
    const frame = requestAnimationFrame(() => {
      // The page's own drawn frame, when there was one, was the shell's first frame.
      if (performance.getEntriesByName('shell-first-frame').length === 0)
        performance.mark('shell-first-frame');
      performance.mark('velmora:shell-drawn');
      if (cancelled) return;
      void runGateChain(context);
    });
    // A configuration that answers after start-up went on applies at once.
    const session = RemoteConfigSession.instance;
    const apply = (fresh: Parameters<typeof applyLaterConfig>[1]) => void applyLaterConfig(context, fresh);
    const unsubscribe = session.onLaterFresh(apply);
    return () => {
      cancelled = true;
      mounted.current = false;
      cancelAnimationFrame(frame);
      unsubscribe();
    };
  }, [store, dialogs.present, progress]);

  // Each tab keeps its screen, with all its state, from its first visit on.
  const [visited, setVisited] = useState<readonly string[]>([currentTab]);
  if (!visited.includes(currentTab)) setVisited([...visited, currentTab]);
  // On a switch the new tab fades in above the one it replaces, which stays drawn meanwhile.
  const [switchedFrom, setSwitchedFrom] = useState<{ tab: string; n: number } | undefined>();
  const lastTab = useRef(currentTab);
  const switches = useRef(0);
  useLayoutEffect(() => {
    if (lastTab.current === currentTab) return;
    const from = { tab: lastTab.current, n: ++switches.current };
    lastTab.current = currentTab;
    setSwitchedFrom(from);
    const timer = window.setTimeout(() => setSwitchedFrom((f) => (f === from ? undefined : f)), fadeSettleMs);
    return () => window.clearTimeout(timer);
  }, [currentTab]);

  if (forceLogin) {
    // The sign-in screen takes the place of the tabs and the bottom bar.
    return (
      <>
        <LazyBoundary>
          <LoginPage onSuccess={() => onLoginSuccess(gateContext)} />
        </LazyBoundary>
        {dialogs.host}
      </>
    );
  }

  return (
    <div className="ion-page vm-main-shell">
      <div className="vm-tab-pages">
        {destinations
          .filter((d) => visited.includes(d.tab))
          .map((d) => {
            const current = d.tab === currentTab;
            const shown = current || d.tab === switchedFrom?.tab;
            return (
              <div
                key={d.tab}
                className={`vm-tab-layer${current ? ' vm-tab-current' : ''}${shown ? '' : ' vm-tab-covered'}`}
                data-tab={d.tab}
                inert={!current || undefined}
                aria-hidden={!current || undefined}
                ref={(el) => {
                  if (el && current && switchedFrom) fadeIn(el, `tab:${switchedFrom.n}`);
                }}
              >
                {renderTab(d.tab)}
              </div>
            );
          })}
      </div>
      <nav className="vm-bottom-nav">
        {destinations.map((d) => {
          const selected = d.tab === currentTab;
          return (
            <button
              key={d.tab}
              type="button"
              className={`vm-tab-button${selected ? ' vm-tab-selected' : ''}`}
              aria-current={selected ? 'page' : undefined}
              onClick={() => onSelect(d)}
            >
              <span className="vm-nav-indicator" aria-hidden="true">
                <SvgIcon svg={selected ? d.selectedIcon : d.icon} className="vm-nav-icon" />
              </span>
              <span className="vm-nav-label">{d.label}</span>
            </button>
          );
        })}
      </nav>
      {/* A portal: it draws above the shell. */}
      {dialogs.host}
    </div>
  );
}
