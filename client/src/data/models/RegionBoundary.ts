import type { Polygon } from '../../core/map/calculateBoundingBox';
import {
  asJsonMap,
  describeJson,
  isJsonMap,
  objectOrNull,
  requiredList,
  requiredString,
  type JsonMap,
} from './jsonReaders';
import { jsonText } from './lenientJson';
import { recordText } from './valueRecord';

function textProperty(properties: JsonMap | null, ...keys: string[]): string | null {
  if (properties === null) return null;
  for (const key of keys) {
    const value = properties[key];
    if (value !== undefined && value !== null) return jsonText(value);
  }
  return null;
}

/** The feature's display name as outline files carry it. */
export function featureName(properties: JsonMap | null): string {
  return textProperty(properties, 'name', 'NAME') ?? 'Unknown';
}

function numberList(value: unknown, what: string): number[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} must be an array, got ${describeJson(value)}`);
  for (const n of value) {
    if (typeof n !== 'number' || !Number.isFinite(n)) throw new TypeError(`${what} must hold numbers only`);
  }
  return value as number[];
}

function checkRings(polygon: unknown, what: string): void {
  if (!Array.isArray(polygon)) throw new TypeError(`${what} must be an array of rings`);
  polygon.forEach((ring, r) => {
    if (!Array.isArray(ring)) throw new TypeError(`${what}[${r}] must be an array of positions`);
    ring.forEach((position, p) => numberList(position, `${what}[${r}][${p}]`));
  });
}

/** Polygon and MultiPolygon coordinates must nest rings of numeric positions; other types yield no polygons. */
function checkCoordinates(type: string, coordinates: unknown[]): void {
  if (type === 'Polygon') checkRings(coordinates, 'coordinates');
  else if (type === 'MultiPolygon')
    coordinates.forEach((polygon, i) => checkRings(polygon, `coordinates[${i}]`));
}

export interface RegionBoundaryFields {
  adminId: string;
  name: string;
  nameZh: string | null;
  countryCode: string;
  geometryType: string;
  coordinates: readonly unknown[];
  boundingBox: readonly number[] | null;
  properties: JsonMap | null;
}

/** One region outline as read from a GeoJSON feature. */
export class RegionBoundary {
  readonly adminId: string;
  readonly name: string;
  readonly nameZh: string | null;
  readonly countryCode: string;
  readonly geometryType: string;
  /** The GeoJSON coordinates unchanged: rings of a Polygon, or polygons of a MultiPolygon. */
  readonly coordinates: readonly unknown[];
  /** [west, south, east, north] */
  readonly boundingBox: readonly number[] | null;
  readonly properties: Readonly<JsonMap> | null;

  constructor(fields: RegionBoundaryFields) {
    this.adminId = fields.adminId;
    this.name = fields.name;
    this.nameZh = fields.nameZh;
    this.countryCode = fields.countryCode;
    this.geometryType = fields.geometryType;
    this.coordinates = fields.coordinates;
    this.boundingBox = fields.boundingBox === null ? null : Object.freeze([...fields.boundingBox]);
    this.properties = fields.properties;
    Object.freeze(this);
  }

  /** Reads a GeoJSON Feature; a missing "geometry", "type" or "coordinates" is a `TypeError`. */
  static fromGeoJsonFeature(json: unknown, adminId: string): RegionBoundary {
    const feature = asJsonMap(json, 'GeoJSON feature');
    const geometry = asJsonMap(feature.geometry, '"geometry"');
    const properties = objectOrNull(feature, 'properties');
    const geometryType = requiredString(geometry, 'type');
    const coordinates = requiredList(geometry, 'coordinates');
    checkCoordinates(geometryType, coordinates);
    const bbox = feature.bbox;
    return new RegionBoundary({
      adminId,
      name: featureName(properties),
      nameZh: textProperty(properties, 'name_zh', 'NAME_ZH'),
      countryCode: textProperty(properties, 'ISO_A2', 'country_code') ?? 'XX',
      geometryType,
      coordinates,
      boundingBox: bbox === undefined || bbox === null ? null : numberList(bbox, '"bbox"'),
      properties,
    });
  }

  copyWith(changes: Partial<RegionBoundaryFields>): RegionBoundary {
    return new RegionBoundary({ ...this.#fields(), ...changes });
  }

  #fields(): RegionBoundaryFields {
    return {
      adminId: this.adminId,
      name: this.name,
      nameZh: this.nameZh,
      countryCode: this.countryCode,
      geometryType: this.geometryType,
      coordinates: this.coordinates,
      boundingBox: this.boundingBox,
      properties: this.properties,
    };
  }

  get isMultiPolygon(): boolean {
    return this.geometryType === 'MultiPolygon';
  }

  /** The rings of the (first) polygon, or null when there are no coordinates. */
  get firstPolygon(): Polygon | null {
    if (this.coordinates.length === 0) return null;
    if (this.isMultiPolygon) return this.coordinates[0] as Polygon;
    if (this.geometryType !== 'Polygon') return null;
    return this.coordinates as Polygon;
  }

  get allPolygons(): readonly Polygon[] {
    if (this.coordinates.length === 0) return [];
    if (this.isMultiPolygon) return this.coordinates as readonly Polygon[];
    const first = this.firstPolygon;
    return first === null ? [] : [first];
  }

  toJson(): JsonMap {
    return {
      admin_id: this.adminId,
      name: this.name,
      name_zh: this.nameZh,
      country_code: this.countryCode,
      geometry_type: this.geometryType,
      coordinates: this.coordinates,
      bbox: this.boundingBox,
      properties: this.properties,
    };
  }

  get hashKey(): string {
    return JSON.stringify(this.toJson());
  }

  equals(other: unknown): boolean {
    return other === this || (other instanceof RegionBoundary && other.hashKey === this.hashKey);
  }

  toString(): string {
    return recordText('RegionBoundary', Object.entries(this.#fields()));
  }
}

/** All outlines of one country file. */
export class RegionBoundaryCollection {
  readonly features: readonly RegionBoundary[];
  readonly boundingBox: readonly number[] | null;
  readonly metadata: Readonly<JsonMap> | null;

  constructor(
    features: readonly RegionBoundary[],
    boundingBox: readonly number[] | null = null,
    metadata: JsonMap | null = null,
  ) {
    this.features = Object.freeze([...features]);
    this.boundingBox = boundingBox === null ? null : Object.freeze([...boundingBox]);
    this.metadata = metadata;
    Object.freeze(this);
  }

  static empty(): RegionBoundaryCollection {
    return new RegionBoundaryCollection([]);
  }

  /** Reads a country file; each feature's id comes from `nameToId` by its name, else "unknown_" + name. */
  static fromGeoJson(json: unknown, nameToId: ReadonlyMap<string, string>): RegionBoundaryCollection {
    const map = asJsonMap(json, 'GeoJSON feature collection');
    const features = requiredList(map, 'features').map((element) => {
      const properties = isJsonMap(element) ? objectOrNull(element, 'properties') : null;
      const name = featureName(properties);
      return RegionBoundary.fromGeoJsonFeature(element, nameToId.get(name) ?? `unknown_${name}`);
    });
    const bbox = map.bbox;
    return new RegionBoundaryCollection(
      features,
      bbox === undefined || bbox === null ? null : numberList(bbox, '"bbox"'),
      objectOrNull(map, 'metadata'),
    );
  }

  findByAdminId(id: string): RegionBoundary | null {
    return this.features.find((feature) => feature.adminId === id) ?? null;
  }

  get isEmpty(): boolean {
    return this.features.length === 0;
  }

  toJson(): JsonMap {
    return {
      features: this.features.map((f) => f.toJson()),
      bbox: this.boundingBox,
      metadata: this.metadata,
    };
  }

  get hashKey(): string {
    return JSON.stringify(this.toJson());
  }

  equals(other: unknown): boolean {
    return other === this || (other instanceof RegionBoundaryCollection && other.hashKey === this.hashKey);
  }

  toString(): string {
    return recordText('RegionBoundaryCollection', [
      ['features', this.features],
      ['boundingBox', this.boundingBox],
      ['metadata', this.metadata],
    ]);
  }
}
