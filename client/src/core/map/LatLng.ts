/** A point on the map in degrees; the shape maplibre accepts as a LngLatLike. */
export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

export function latLng(lat: number, lng: number): LatLng {
  return Object.freeze({ lat, lng });
}
