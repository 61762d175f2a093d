/** Route names and their paths; "more-data" is a child of "region-detail". */
export const routePaths = {
  home: '/home',
  search: '/search',
  profile: '/profile',
  'region-detail': '/region/:id',
  'more-data': '/region/:id/more-data',
  settings: '/settings',
  about: '/about',
  'privacy-policy': '/privacy-policy',
  'user-service-agreement': '/user-service-agreement',
  'data-source-declaration': '/data-source-declaration',
  favorites: '/favorites',
  feedback: '/feedback',
  compare: '/compare',
} as const;

export type RouteName = keyof typeof routePaths;

/** Name of every route path, for code that knows the path and wants the name. */
export const routeNames: Readonly<Record<(typeof routePaths)[RouteName], RouteName>> = Object.freeze(
  Object.fromEntries(Object.entries(routePaths).map(([name, path]) => [path, name])) as Record<
    (typeof routePaths)[RouteName],
    RouteName
  >,
);

export const initialLocation = routePaths.home;

export function regionDetailPath(id: string): string {
  return `/region/${encodeURIComponent(id)}`;
}

export function moreDataPath(id: string): string {
  return `${regionDetailPath(id)}/more-data`;
}

/** The shell's three branches, in bottom-bar order. */
export const shellBranchPaths = [routePaths.home, routePaths.search, routePaths.profile] as const;

/** A tab's own location; the tabs have no child routes, so "/home/extra" is unknown. */
export function isShellLocation(pathname: string): boolean {
  return shellBranchPaths.some((p) => pathname === p || pathname === `${p}/`);
}
