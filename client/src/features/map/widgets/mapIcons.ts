// The map's icons as the package's own SVG files, drawn inline: the icon element's runtime would
// otherwise render each of them on the way to the first coloured map.
import addOutline from 'ionicons-svg/add-outline.svg?raw';
import alertCircle from 'ionicons-svg/alert-circle.svg?raw';
import chevronDownOutline from 'ionicons-svg/chevron-down-outline.svg?raw';
import chevronUpOutline from 'ionicons-svg/chevron-up-outline.svg?raw';
import closeOutline from 'ionicons-svg/close-outline.svg?raw';
import layersOutline from 'ionicons-svg/layers-outline.svg?raw';
import removeOutline from 'ionicons-svg/remove-outline.svg?raw';
import { firstScreenIcons } from '../../../shared/widgets/firstScreenIcons';

export const mapIcons = {
  earthOutline: firstScreenIcons.earthOutline,
  listOutline: firstScreenIcons.listOutline,
  // For the snack bar's icon element, in the form the package's icon index gives.
  toastSearch: `data:image/svg+xml;utf8,${firstScreenIcons.searchOutline}`,
  addOutline,
  alertCircle,
  chevronDownOutline,
  chevronUpOutline,
  closeOutline,
  layersOutline,
  removeOutline,
} as const;
