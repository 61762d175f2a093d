import { home, homeOutline, person, personOutline, search, searchOutline } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { lazy, type ReactNode, Suspense, useCallback, useEffect } from 'react';
import { matchPath, type Location, useNavigate } from 'react-router-dom';
import { HomePage } from '../features/home/presentation/HomePage';
import { MainShell, type ShellDestination } from '../features/shell/presentation/MainShell';
import { initialLocation, isShellLocation, regionDetailPath, routePaths } from '../navigation/routes';
import { gateChainSettledProvider } from '../presentation/providers/gateChainSettledProvider';
import { NotFoundPage } from './NotFoundPage';
import { PlaceholderPage } from './PlaceholderPage';
import { RootNavigator, type TopLevelRoute } from './RootNavigator';

// Only the home tab loads with the shell; every other screen arrives with its route.
const SearchPage = lazy(() => import('../features/search/presentation/SearchPage'));
const ProfilePage = lazy(() => import('../features/profile/presentation/ProfilePage'));
const loadRegionDetailPage = () => import('../features/detail/presentation/RegionDetailPage');
const RegionDetailPage = lazy(loadRegionDetailPage);
const MoreDataPage = lazy(() => import('../features/detail/presentation/MoreDataPage'));
const SettingsPage = lazy(() => import('../features/profile/presentation/SettingsPage'));
const AboutPage = lazy(() => import('../features/profile/presentation/AboutPage'));
const PrivacyPolicyPage = lazy(() => import('../features/profile/presentation/PrivacyPolicyPage'));
const UserServiceAgreementPage = lazy(
  () => import('../features/profile/presentation/UserServiceAgreementPage'),
);
const DataSourceDeclarationPage = lazy(
  () => import('../features/profile/presentation/DataSourceDeclarationPage'),
);
const FeedbackPage = lazy(() => import('../features/profile/presentation/FeedbackPage'));

function deferred(page: ReactNode): ReactNode {
  return <Suspense fallback={null}>{page}</Suspense>;
}

export const shellDestinations: readonly ShellDestination[] = [
  { tab: 'home', href: routePaths.home, label: '首页', icon: homeOutline, selectedIcon: home },
  { tab: 'search', href: routePaths.search, label: '搜索', icon: searchOutline, selectedIcon: search },
  { tab: 'profile', href: routePaths.profile, label: '我的', icon: personOutline, selectedIcon: person },
];

function tabRoot(tab: string): ReactNode {
  switch (tab) {
    case 'search':
      return deferred(<SearchPage />);
    case 'profile':
      return deferred(<ProfilePage />);
    default:
      return <HomePage />;
  }
}

/** The screens pushed above the shell, covering its bottom bar. */
export const topLevelRoutes: readonly TopLevelRoute[] = [
  { path: routePaths['region-detail'], element: deferred(<RegionDetailPage />) },
  { path: routePaths['more-data'], element: deferred(<MoreDataPage />) },
  { path: routePaths.settings, element: deferred(<SettingsPage />) },
  { path: routePaths.about, element: deferred(<AboutPage />) },
  { path: routePaths['privacy-policy'], element: deferred(<PrivacyPolicyPage />) },
  { path: routePaths['user-service-agreement'], element: deferred(<UserServiceAgreementPage />) },
  { path: routePaths['data-source-declaration'], element: deferred(<DataSourceDeclarationPage />) },
  { path: routePaths.favorites, element: <PlaceholderPage title="我的收藏" /> },
  { path: routePaths.feedback, element: deferred(<FeedbackPage />) },
];

/** A region's more-data screen opened directly lies above that region's detail screen. */
function parentOf(pathname: string): string | undefined {
  const match = matchPath(routePaths['more-data'], pathname);
  return match?.params.id !== undefined ? regionDetailPath(match.params.id) : undefined;
}

function tabOf(pathname: string): string {
  return (
    shellDestinations.find((d) => pathname === d.href || pathname.startsWith(`${d.href}/`))?.tab ?? 'home'
  );
}

// The detail screen is what the home tab opens most: its code (with the charts) is fetched once the
// first screen has had time to draw, so the first tap on a region does not wait for it.
const detailPrefetchDelayMs = 4000;

function usePrefetchDetail() {
  useEffect(() => {
    let idle = 0;
    const timer = window.setTimeout(() => {
      idle = requestIdleCallback(() => void loadRegionDetailPage(), { timeout: 5000 });
    }, detailPrefetchDelayMs);
    return () => {
      window.clearTimeout(timer);
      cancelIdleCallback(idle);
    };
  }, []);
}

function Shell({ location }: { location: Location }) {
  usePrefetchDetail();
  const navigate = useNavigate();
  const currentTab = tabOf(location.pathname);
  // A tab switch takes the place of the current entry: the tabs are side by side, not a stack,
  // and the current tab is already at its root.
  const onSelect = useCallback(
    (d: ShellDestination) => {
      if (d.tab !== currentTab) navigate(d.href, { replace: true });
    },
    [navigate, currentTab],
  );
  return (
    <MainShell
      destinations={shellDestinations}
      currentTab={currentTab}
      renderTab={tabRoot}
      onSelect={onSelect}
    />
  );
}

const renderShell = (location: Location) => <Shell location={location} />;

/**
 * The platform's default location "/" starts at "/home". Done on the address itself before the
 * router reads it, so no redirect page ever enters the stack.
 */
export function startAtInitialLocation(): void {
  if (window.location.pathname === '/') {
    window.history.replaceState(window.history.state, '', initialLocation + window.location.search);
  }
}

/** The route table: the three-tab shell, and top-level screens above it. */
export function AppRoutes() {
  // The first-run gates come first on every start, whatever the address.
  const gatesSettled = useAtomValue(gateChainSettledProvider);
  return (
    <RootNavigator
      holdStartScreen={!gatesSettled}
      routes={topLevelRoutes}
      notFound={<NotFoundPage />}
      isShellLocation={isShellLocation}
      renderShell={renderShell}
      parentOf={parentOf}
    />
  );
}
