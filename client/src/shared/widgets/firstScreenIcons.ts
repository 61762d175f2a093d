// The icons of the first screen as the package's own SVG files, one module each: importing them
// from the package's icon index would put that index, with every icon any later screen uses,
// into the first load.
import alertCircleOutline from 'ionicons-svg/alert-circle-outline.svg?raw';
import arrowBack from 'ionicons-svg/arrow-back.svg?raw';
import calendarOutline from 'ionicons-svg/calendar-outline.svg?raw';
import caretDown from 'ionicons-svg/caret-down.svg?raw';
import chevronForward from 'ionicons-svg/chevron-forward.svg?raw';
import cloudOfflineOutline from 'ionicons-svg/cloud-offline-outline.svg?raw';
import constructOutline from 'ionicons-svg/construct-outline.svg?raw';
import earthOutline from 'ionicons-svg/earth-outline.svg?raw';
import flagOutline from 'ionicons-svg/flag-outline.svg?raw';
import home from 'ionicons-svg/home.svg?raw';
import homeOutline from 'ionicons-svg/home-outline.svg?raw';
import listOutline from 'ionicons-svg/list-outline.svg?raw';
import mapOutline from 'ionicons-svg/map-outline.svg?raw';
import person from 'ionicons-svg/person.svg?raw';
import personOutline from 'ionicons-svg/person-outline.svg?raw';
import search from 'ionicons-svg/search.svg?raw';
import searchOutline from 'ionicons-svg/search-outline.svg?raw';

export const firstScreenIcons = {
  alertCircleOutline,
  arrowBack,
  calendarOutline,
  caretDown,
  chevronForward,
  cloudOfflineOutline,
  constructOutline,
  earthOutline,
  flagOutline,
  home,
  homeOutline,
  listOutline,
  mapOutline,
  person,
  personOutline,
  search,
  searchOutline,
} as const;

/** An icon's SVG as a data address, for a CSS mask. */
export function svgDataUrl(svg: string): string {
  return 'data:image/svg+xml;utf8,' + encodeURIComponent(svg);
}
