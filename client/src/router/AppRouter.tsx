import { firstScreenIcons } from '../shared/widgets/firstScreenIcons';
import { type ReactNode, useCallback, useEffect } from 'react';
import { useAtomValue } from 'jotai';
import { matchPath, type Location, useNavigate } from 'react-router-dom';
import { ComparePageRoute } from '../features/compare/presentation/ComparePageRoute';
import { HomePage } from '../features/home/presentation/HomePage';
import { MainShell, type ShellDestination } from '../features/shell/presentation/MainShell';
import { initialLocation, isShellLocation, regionDetailPath, routePaths } from '../navigation/routes';
import { ScreenFrame } from '../features/shell/presentation/ScreenFrame';
import { LazyBoundary, retryableLazy } from '../shared/failure/LazyBoundary';
import { gateChainSettledProvider } from '../presentation/providers/gateChainSettledProvider';
import { NotFoundPage } from './NotFoundPage';
import { PlaceholderPage } from './PlaceholderPage';
import { RootNavigator, type TopLevelRoute } from './RootNavigator';

// Only the home tab loads with the shell; every other screen arrives with its route.
const SearchPage = retryableLazy(() => import('../features/search/presentation/SearchPage'));
const ProfilePage = retryableLazy(() => import('../features/profile/presentation/ProfilePage'));
const loadRegionDetailPage = () => import('../features/detail/presentation/RegionDetailPage');
const RegionDetailPage = retryableLazy(loadRegionDetailPage);
const MoreDataPage = retryableLazy(() => import('../features/detail/presentation/MoreDataPage'));
const SettingsPage = retryableLazy(() => import('../features/profile/presentation/SettingsPage'));
const AboutPage = retryableLazy(() => import('../features/profile/presentation/AboutPage'));
const PrivacyPolicyPage = retryableLazy(() => import('../features/profile/presentation/PrivacyPolicyPage'));
const UserServiceAgreementPage = retryableLazy(
  () => import('../features/profile/presentation/UserServiceAgreementPage'),
);
const DataSourceDeclarationPage = retryableLazy(
  () => import('../features/profile/presentation/DataSourceDeclarationPage'),
);
const FeedbackPage = retryableLazy(() => import('../features/profile/presentation/FeedbackPage'));

/**
 * A screen whose code arrives with its route. When that code cannot be fetched, a pushed screen
 * shows the failure in a frame of its own, with a way back.
 */
function deferred(page: ReactNode, screen: { title: string; backHref?: string }): ReactNode {
  const frame = (failure: ReactNode) => (
    <ScreenFrame title={screen.title} backHref={screen.backHref}>
      {failure}
    </ScreenFrame>
  );
  return <LazyBoundary frame={frame}>{page}</LazyBoundary>;
}

export const shellDestinations: readonly ShellDestination[] = [
  {
    tab: 'home',
    href: routePaths.home,
    label: '首页',
    icon: firstScreenIcons.homeOutline,
    selectedIcon: firstScreenIcons.home,
  },
  {
    tab: 'search',
    href: routePaths.search,
    label: '搜索',
    icon: firstScreenIcons.searchOutline,
    selectedIcon: firstScreenIcons.search,
  },
  {
    tab: 'profile',
    href: routePaths.profile,
    label: '我的',
    icon: firstScreenIcons.personOutline,
    selectedIcon: firstScreenIcons.person,
  },
];

function tabRoot(tab: string): ReactNode {
  switch (tab) {
    case 'search':
      return deferred(<SearchPage />, { title: '搜索' });
    case 'profile':
      return deferred(<ProfilePage />, { title: '我的' });
    default:
      return <HomePage />;
  }
}

/** The screens pushed above the shell, covering its bottom bar. */
export const topLevelRoutes: readonly TopLevelRoute[] = [
  {
    path: routePaths['region-detail'],
    element: deferred(<RegionDetailPage />, { title: '', backHref: routePaths.home }),
  },
  {
    path: routePaths['more-data'],
    element: deferred(<MoreDataPage />, { title: '更多数据', backHref: routePaths.home }),
  },
  {
    path: routePaths.settings,
    element: deferred(<SettingsPage />, { title: '设置', backHref: routePaths.home }),
  },
  { path: routePaths.about, element: deferred(<AboutPage />, { title: '关于', backHref: routePaths.home }) },
  {
    path: routePaths['privacy-policy'],
    element: deferred(<PrivacyPolicyPage />, { title: '隐私政策', backHref: routePaths.home }),
  },
  {
    path: routePaths['user-service-agreement'],
    element: deferred(<UserServiceAgreementPage />, { title: '用户服务协议', backHref: routePaths.home }),
  },
  {
    path: routePaths['data-source-declaration'],
    element: deferred(<DataSourceDeclarationPage />, { title: '数据来源声明', backHref: routePaths.home }),
  },
  { path: routePaths.favorites, element: <PlaceholderPage title="我的收藏" /> },
  {
    path: routePaths.feedback,
    element: deferred(<FeedbackPage />, { title: '意见反馈', backHref: routePaths.home }),
  },
  {
    path: routePaths.compare,
    element: deferred(<ComparePageRoute />, { title: '地区对比', backHref: routePaths.home }),
  },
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
