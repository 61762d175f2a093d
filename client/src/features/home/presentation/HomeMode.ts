/** What the home tab shows: the world map or the ranked list. */
export const HomeMode = {
  map: 'map',
  list: 'list',
} as const;
export type HomeMode = (typeof HomeMode)[keyof typeof HomeMode];
