import type { Map as MapLibreMap } from 'maplibre-gl';

/**
 * A finger (or button) that goes down and up without moving is a tap, not a pan. The renderer's
 * pan handlers count themselves active from the moment of the press, and their start and end each
 * make it draw the whole map again although the camera never moved; on a software renderer that
 * is a few hundred milliseconds in which the tap's tooltip cannot be shown. Here they count as
 * active only once the pointer has moved past the click tolerance, which is when a pan begins.
 *
 * Being active on the press also stopped a camera that was still gliding (a fling, a zoom
 * animation): a first finger landing does that here instead.
 */
export function drawNothingForStillTaps(map: MapLibreMap): () => void {
  const touchPan = map.dragPan._touchPan;
  // The mouse pan's declared type leaves out the drag state it keeps.
  const mousePan = map.dragPan._mousePan as unknown as {
    _active: boolean;
    _moved: boolean;
    isActive(): boolean;
  };
  touchPan.isActive = () => touchPan._active && touchPan._sum.mag() >= touchPan._clickTolerance;
  mousePan.isActive = () => mousePan._active && mousePan._moved;

  const container = map.getCanvasContainer();
  const stopGliding = (event: TouchEvent | MouseEvent) => {
    if ('touches' in event && event.touches.length !== 1) return;
    if (map.isMoving()) map.stop();
  };
  container.addEventListener('touchstart', stopGliding, { capture: true, passive: true });
  container.addEventListener('mousedown', stopGliding, { capture: true });
  return () => {
    container.removeEventListener('touchstart', stopGliding, { capture: true });
    container.removeEventListener('mousedown', stopGliding, { capture: true });
  };
}
