import { mapIcons } from './mapIcons';
import { SvgIcon } from '../../../shared/widgets/SvgIcon';
import { TileConstants } from '../../../core/constants/TileConstants';
import type { MapController } from '../presentation/MapController';
import { maxViewZoom, minViewZoom } from '../services/mapStyle';
import { presentToast } from '../../../shared/ionic/ionicElements';

export const maxZoomMessage = '已达最大缩放级别';

/** Zoom in, zoom out and reset, on the right above the legend's line. */
export function MapControls({ mapController }: { mapController: MapController }) {
  // Presses at the limit replace the snack bar.
  const showMaxZoom = () =>
    void presentToast({
      message: maxZoomMessage,
      icon: mapIcons.toastSearch,
      duration: 2000,
      position: 'bottom',
      // Above the map's lower edge rather than over the tab bar.
      positionAnchor: document.getElementById('vm-map-attribution') ?? undefined,
      cssClass: 'vm-map-toast',
    });

  const zoomIn = () => {
    const zoom = mapController.zoom;
    if (zoom < maxViewZoom) mapController.move(mapController.center, zoom + 1);
    else showMaxZoom();
  };
  const zoomOut = () => {
    const zoom = mapController.zoom;
    if (zoom > minViewZoom) mapController.move(mapController.center, zoom - 1);
  };
  const reset = () =>
    mapController.move(TileConstants.defaultInitialCenter, TileConstants.defaultInitialZoom);

  const buttons = [
    { label: '放大', icon: mapIcons.addOutline, action: zoomIn },
    { label: '缩小', icon: mapIcons.removeOutline, action: zoomOut },
    { label: '重置视图', icon: mapIcons.earthOutline, action: reset },
  ];
  return (
    <div className="vm-map-controls">
      {buttons.map(({ label, icon, action }) => (
        <button
          key={label}
          type="button"
          className="vm-map-button"
          aria-label={label}
          title={label}
          onClick={action}
        >
          <SvgIcon svg={icon} />
        </button>
      ))}
    </div>
  );
}
