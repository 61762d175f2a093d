// Minimal typings for the untyped topology and tile-encoding packages the data build uses.
declare module 'topojson-server' {
  import type { GeoJsonObject } from 'geojson';
  import type { Topology } from 'topojson-specification';
  export function topology(objects: Record<string, GeoJsonObject>, quantization?: number): Topology;
}

declare module 'topojson-specification' {
  export interface GeometryObject {
    type: string;
    id?: string | number;
    properties?: Record<string, unknown>;
    arcs?: unknown;
  }
  export interface GeometryCollection extends GeometryObject {
    type: 'GeometryCollection';
    geometries: GeometryObject[];
  }
  export interface Topology {
    type: 'Topology';
    objects: Record<string, GeometryCollection>;
    arcs: [number, number][][];
    transform?: { scale: [number, number]; translate: [number, number] };
  }
}

declare module 'topojson-client' {
  import type { Feature, FeatureCollection, MultiLineString, MultiPolygon, Polygon } from 'geojson';
  import type { GeometryObject, Topology } from 'topojson-specification';
  export function feature(topology: Topology, object: GeometryObject): Feature | FeatureCollection;
  export function mesh(
    topology: Topology,
    object?: GeometryObject,
    filter?: (a: GeometryObject, b: GeometryObject) => boolean,
  ): MultiLineString;
  export function merge(topology: Topology, objects: GeometryObject[]): MultiPolygon | Polygon;
}

declare module 'vt-pbf' {
  interface VtPbf {
    fromGeojsonVt(
      layers: Record<string, unknown>,
      options?: { version?: number; extent?: number },
    ): Uint8Array;
  }
  const vtpbf: VtPbf;
  export default vtpbf;
}
