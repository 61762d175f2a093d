import { ApiConfig } from '../config/ApiConfig';
import { BasemapConfig, envOr } from '../config/BasemapConfig';
import { latLng, type LatLng } from '../map/LatLng';

/** Overlay tile address and where the world map opens; read from the environment on each call. */
export class TileConstants {
  private constructor() {}

  /** VECTOR_TILE_URL verbatim (not trimmed; present but empty stays empty). */
  static get urlTemplate(): string {
    return envOr('VECTOR_TILE_URL', `${ApiConfig.ossBaseUrl}/tiles/{z}/{x}/{y}.pbf`);
  }

  static get defaultInitialCenter(): LatLng {
    return BasemapConfig.fromEnv().isChinaMode ? latLng(28.5, 104.0) : latLng(20.0, 0.0);
  }

  static get defaultInitialZoom(): number {
    return BasemapConfig.fromEnv().isChinaMode ? 3.0 : 2.0;
  }
}
