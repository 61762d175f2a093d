import { calculateBoundingBox } from '../../../core/map/calculateBoundingBox';
import { isJsonMap, type JsonMap } from '../../models/jsonReaders';
import { jsonText } from '../../models/lenientJson';
import { RegionBoundary, RegionBoundaryCollection } from '../../models/RegionBoundary';

export class GeoJsonParseException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GeoJsonParseException';
  }

  override toString(): string {
    return `GeoJsonParseException: ${this.message}`;
  }
}

function typeOf(json: unknown): unknown {
  return isJsonMap(json) ? json.type : undefined;
}

function withBoundingBox(boundary: RegionBoundary): RegionBoundary {
  if (boundary.boundingBox !== null && boundary.boundingBox.length > 3) return boundary;
  return boundary.copyWith({ boundingBox: calculateBoundingBox(boundary.coordinates) });
}

function featureId(feature: JsonMap): string | null {
  const properties = feature.properties;
  if (!isJsonMap(properties)) return null;
  const id = properties.admin_id ?? properties.id;
  return id === undefined || id === null ? null : jsonText(id);
}

/** Reads region outlines from GeoJSON documents (country files and downloaded per-region files). */
export class GeoJsonParser {
  parseFeatureCollection(json: unknown, nameToId: ReadonlyMap<string, string>): RegionBoundaryCollection {
    const type = typeOf(json);
    if (type !== 'FeatureCollection') {
      throw new GeoJsonParseException(`Invalid GeoJSON: Expected FeatureCollection, got ${String(type)}`);
    }
    return RegionBoundaryCollection.fromGeoJson(json, nameToId);
  }

  parseFeature(json: unknown, adminId: string): RegionBoundary {
    const type = typeOf(json);
    if (type !== 'Feature') {
      throw new GeoJsonParseException(`Invalid GeoJSON: Expected Feature, got ${String(type)}`);
    }
    return RegionBoundary.fromGeoJsonFeature(json, adminId);
  }

  /**
   * A downloaded outline file: a Feature, or a FeatureCollection in which the feature whose
   * "admin_id" (or "id") is `adminId` is picked, else the first one. Anything else gives null.
   */
  parseOssBoundaryDocument(json: unknown, adminId: string): RegionBoundary | null {
    const type = typeOf(json);
    if (type === 'Feature') return withBoundingBox(this.parseFeature(json, adminId));
    if (type !== 'FeatureCollection') return null;
    const features = (json as JsonMap).features;
    if (!Array.isArray(features) || features.length === 0) return null;
    const matching = features.find(
      (element): element is JsonMap =>
        isJsonMap(element) && element.type === 'Feature' && featureId(element) === adminId,
    );
    const picked: unknown = matching ?? (isJsonMap(features[0]) ? features[0] : null);
    if (typeOf(picked) !== 'Feature') return null;
    return withBoundingBox(this.parseFeature(picked, adminId));
  }

  calculateBoundingBox(coordinates: readonly unknown[]): number[] {
    return calculateBoundingBox(coordinates);
  }
}
