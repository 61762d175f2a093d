import { IonIcon, IonLabel, IonRouterOutlet, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { lazy, type ReactNode, Suspense, useEffect, useRef } from 'react';
import { forceLoginGateProvider } from '../../../presentation/providers/forceLoginGateProvider';
import { fadeTransition } from '../../../router/pageTransition';
import { useGateDialogs } from '../../onboarding/presentation/GateDialogHost';
import { maybeShowOnboarding, onLoginSuccess, type OnboardingContext } from './onboardingSteps';
import './MainShell.css';

// Only a start that demands sign-in loads the login screen.
const LoginPage = lazy(() => import('../../auth/presentation/LoginPage'));

export interface ShellDestination {
  tab: string;
  href: string;
  label: string;
  icon: string;
  selectedIcon: string;
}

interface MainShellProps {
  destinations: readonly ShellDestination[];
  /** The branch routes: one stack per tab, each rooted at its destination's href. */
  children: ReactNode;
}

/** The frame of the three tabs: the current tab's stack above the bottom navigation bar. */
export function MainShell({ destinations, children }: MainShellProps) {
  const forceLogin = useAtomValue(forceLoginGateProvider);
  const store = useStore();
  const mounted = useRef(false);
  const dialogs = useGateDialogs();
  const gateContext: OnboardingContext = {
    isMounted: () => mounted.current,
    store,
    present: dialogs.present,
  };

  useEffect(() => {
    mounted.current = true;
    let cancelled = false;
    // The gate chain waits for the shell's first frame, so its dialogs open over a drawn screen.
    const frame = requestAnimationFrame(() => {
      performance.mark('shell-first-frame');
      if (cancelled) return;
      void maybeShowOnboarding({ isMounted: () => mounted.current, store, present: dialogs.present });
    });
    return () => {
      cancelled = true;
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, [store, dialogs.present]);

  if (forceLogin) {
    // The sign-in screen takes the place of the tabs and the bottom bar.
    return (
      <>
        <Suspense fallback={null}>
          <LoginPage onSuccess={() => onLoginSuccess(gateContext)} />
        </Suspense>
        {dialogs.host}
      </>
    );
  }

  return (
    <IonTabs className="vm-main-shell">
      <IonRouterOutlet animation={fadeTransition}>{children}</IonRouterOutlet>
      <IonTabBar slot="bottom" className="vm-bottom-nav">
        {destinations.map((d) => (
          <IonTabButton key={d.tab} tab={d.tab} href={d.href} layout="icon-top">
            <span className="vm-nav-indicator" aria-hidden="true">
              <IonIcon icon={d.icon} className="vm-nav-icon vm-nav-icon-outline" />
              <IonIcon icon={d.selectedIcon} className="vm-nav-icon vm-nav-icon-filled" />
            </span>
            <IonLabel className="vm-nav-label">{d.label}</IonLabel>
          </IonTabButton>
        ))}
      </IonTabBar>
      {/* A portal: it draws above the shell, not inside the tabs. */}
      {dialogs.host}
    </IonTabs>
  );
}
