import { IonRouterOutlet } from '@ionic/react';
import { home, homeOutline, person, personOutline, search, searchOutline } from 'ionicons/icons';
import { lazy, type ReactNode, Suspense } from 'react';
import { Navigate, Route, useLocation } from 'react-router-dom';
import { HomePage } from '../features/home/presentation/HomePage';
import { MainShell, type ShellDestination } from '../features/shell/presentation/MainShell';
import { NotFoundPage } from './NotFoundPage';
import { fadeTransition } from './pageTransition';
import { PlaceholderPage } from './PlaceholderPage';
import { initialLocation, isShellLocation, routePaths } from './routes';

// Only the home tab loads with the shell; every other screen arrives with its route.
const SearchPage = lazy(() => import('../features/search/presentation/SearchPage'));
const ProfilePage = lazy(() => import('../features/profile/presentation/ProfilePage'));
const RegionDetailPage = lazy(() => import('../features/detail/presentation/RegionDetailPage'));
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

function ShellBranches() {
  return (
    <MainShell destinations={shellDestinations}>
      <Route path={routePaths.home} element={<HomePage />} />
      <Route path={routePaths.search} element={deferred(<SearchPage />)} />
      <Route path={routePaths.profile} element={deferred(<ProfilePage />)} />
    </MainShell>
  );
}

/** Everything that is not a top-level screen: the shell for its tabs, the unknown-location page otherwise. */
function ShellOrUnknown() {
  const { pathname } = useLocation();
  return isShellLocation(pathname) ? <ShellBranches /> : <NotFoundPage />;
}

/**
 * The platform's default location "/" starts at "/home". Done on the address itself before the
 * router reads it, so no redirect page ever enters the stack.
 */
export function startAtInitialLocation(): void {
  if (window.location.pathname === '/') {
    window.history.replaceState(window.history.state, '', initialLocation + window.location.search);
  }
}

/**
 * The route table. Top-level screens sit in the root outlet above the shell and cover its bottom
 * bar; the shell keeps one stack per tab.
 */
export function AppRoutes() {
  return (
    <IonRouterOutlet animation={fadeTransition}>
      {/* Only reached by an in-app link to "/"; a start at "/" never gets here. */}
      <Route path="/" element={<Navigate to={initialLocation} replace />} />
      <Route path={routePaths['region-detail']} element={deferred(<RegionDetailPage />)} />
      <Route path={routePaths['more-data']} element={deferred(<MoreDataPage />)} />
      <Route path={routePaths.settings} element={deferred(<SettingsPage />)} />
      <Route path={routePaths.about} element={deferred(<AboutPage />)} />
      <Route path={routePaths['privacy-policy']} element={deferred(<PrivacyPolicyPage />)} />
      <Route path={routePaths['user-service-agreement']} element={deferred(<UserServiceAgreementPage />)} />
      <Route path={routePaths['data-source-declaration']} element={deferred(<DataSourceDeclarationPage />)} />
      <Route path={routePaths.favorites} element={<PlaceholderPage title="我的收藏" />} />
      <Route path={routePaths.feedback} element={deferred(<FeedbackPage />)} />
      <Route path="/*" element={<ShellOrUnknown />} />
    </IonRouterOutlet>
  );
}
