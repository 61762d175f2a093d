import { isJsonMap, type JsonMap } from '../../models/jsonReaders';

export class GeoJsonLoadException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GeoJsonLoadException';
  }

  override toString(): string {
    return `GeoJsonLoadException: ${this.message}`;
  }
}

/** Reads the text of a packaged asset; the path is relative to the document (public/ in the build). */
export type AssetTextReader = (path: string) => Promise<string>;

export const fetchAssetText: AssetTextReader = async (path) => {
  const response = await fetch(new URL(path, document.baseURI));
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response.text();
};

function causeText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

/** Loads the packaged GeoJSON files: one outline file per country, all its regions. */
export class GeoJsonLoader {
  readonly #readAsset: AssetTextReader;

  constructor(readAsset: AssetTextReader = fetchAssetText) {
    this.#readAsset = readAsset;
  }

  /** The code is one path segment, so a code from outside cannot point at another file. */
  static countryAssetPath(countryCode: string): string {
    return `assets/geojson/countries/${encodeURIComponent(countryCode.toUpperCase())}.json`;
  }

  loadCountryBoundary(countryCode: string): Promise<JsonMap> {
    return this.loadGeoJson(GeoJsonLoader.countryAssetPath(countryCode));
  }

  async loadGeoJson(path: string): Promise<JsonMap> {
    try {
      const decoded: unknown = JSON.parse(await this.#readAsset(path));
      if (!isJsonMap(decoded)) throw new TypeError('the document is not a JSON object');
      return decoded;
    } catch (error) {
      throw new GeoJsonLoadException(`Failed to load GeoJSON from ${path}: ${causeText(error)}`);
    }
  }
}
