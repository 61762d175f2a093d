/** A flat map, north up: no rotation, no tilt, no wheel or box zoom, and our own attribution plate. */
export const flatMapOptions = {
  bearing: 0,
  pitch: 0,
  maxPitch: 0,
  dragRotate: false,
  pitchWithRotate: false,
  touchPitch: false,
  scrollZoom: false,
  boxZoom: false,
  attributionControl: false,
} as const;
