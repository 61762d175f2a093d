/**
 * The map payload read from its bytes, in a form that crosses threads cheaply. Reading the 1.4 MB
 * body (text decoding, JSON, the record checks) is most of the main thread's work between the
 * payload's arrival and the recoloured map, so it runs in a worker; what comes back is the checked
 * payload in columns, from which the records are made again without a second check. Any body that
 * is not a well-formed success comes back as its decoded JSON (or text), so the usual path reads it
 * and fails exactly as before.
 */
import { isJsonMap, type JsonMap } from './jsonReaders';
import { MapDataResponse, MapMarkerData } from './MapDataResponse';

const textFields = [
  'adminId',
  'name',
  'country',
  'adminTopZh',
  'adminTopEn',
  'adminMediumZh',
  'adminMediumEn',
] as const;
const numberFields = ['lat', 'lon', 'score'] as const;

/** A checked map payload: its texts back to back with their end offsets, its numbers in one array. */
export interface MapPayloadColumns {
  readonly kind: 'map-payload-columns';
  readonly dateRange: string;
  readonly isCrossYear: boolean;
  readonly count: number;
  readonly text: string;
  readonly ends: Uint32Array;
  readonly numbers: Float64Array;
  /** The envelope's `data` as JSON text, for the local cache; written after the columns. */
  readonly dataText: Promise<string>;
}

/** The columns as they cross threads; their JSON text follows on its own. */
export type WireColumns = Omit<MapPayloadColumns, 'dataText'>;

/** The body as read from its bytes: an envelope whose `data` is in columns, or the body as decoded. */
export type DecodedMapBody =
  | { readonly columns: true; readonly envelope: JsonMap & { data: WireColumns }; readonly data: JsonMap }
  | { readonly columns: false; readonly body: unknown };

/** True only for columns made by `toColumns`: JSON cannot hold typed arrays, so a payload cannot pose as them. */
export function isMapPayloadColumns(value: unknown): value is MapPayloadColumns {
  if (!isJsonMap(value) || value.kind !== 'map-payload-columns') return false;
  const { count, ends, numbers } = value;
  return (
    typeof count === 'number' &&
    ends instanceof Uint32Array &&
    numbers instanceof Float64Array &&
    ends.length === count * textFields.length &&
    numbers.length === count * numberFields.length &&
    typeof value.text === 'string' &&
    value.dataText instanceof Promise
  );
}

export function toColumns(response: MapDataResponse): WireColumns {
  const count = response.regions.length;
  const ends = new Uint32Array(count * textFields.length);
  const numbers = new Float64Array(count * numberFields.length);
  const parts: string[] = [];
  let end = 0;
  response.regions.forEach((region, i) => {
    textFields.forEach((field, j) => {
      const value = region[field];
      parts.push(value);
      end += value.length;
      ends[i * textFields.length + j] = end;
    });
    numberFields.forEach((field, j) => (numbers[i * numberFields.length + j] = region[field]));
  });
  return {
    kind: 'map-payload-columns',
    dateRange: response.dateRange,
    isCrossYear: response.isCrossYear,
    count,
    text: parts.join(''),
    ends,
    numbers,
  };
}

/** The columns with their JSON text to come. */
export function withDataText(columns: WireColumns, dataText: Promise<string>): MapPayloadColumns {
  return { ...columns, dataText };
}

/** The records again, from columns that passed the record checks when they were made. */
export function fromColumns(columns: WireColumns): MapDataResponse {
  const { text, ends, numbers } = columns;
  const regions: MapMarkerData[] = new Array<MapMarkerData>(columns.count);
  let start = 0;
  let k = 0;
  const next = (): string => {
    const end = ends[k++];
    const value = text.slice(start, end);
    start = end;
    return value;
  };
  for (let i = 0; i < columns.count; i++) {
    const n = i * numberFields.length;
    // Field order as in `textFields`.
    regions[i] = new MapMarkerData({
      adminId: next(),
      name: next(),
      country: next(),
      adminTopZh: next(),
      adminTopEn: next(),
      adminMediumZh: next(),
      adminMediumEn: next(),
      lat: numbers[n],
      lon: numbers[n + 1],
      score: numbers[n + 2],
    });
  }
  return new MapDataResponse({
    dateRange: columns.dateRange,
    isCrossYear: columns.isCrossYear,
    regions: Object.freeze(regions),
  });
}

/**
 * The body's bytes as the client would read them: not JSON → its text; JSON that is not a
 * successful envelope with a readable payload → the decoded JSON; otherwise the envelope with its
 * `data` in columns.
 */
export function readMapBody(bytes: ArrayBuffer | Uint8Array): DecodedMapBody {
  const text = new TextDecoder().decode(bytes);
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return { columns: false, body: text };
  }
  if (!isJsonMap(body) || body.code !== 0 || !isJsonMap(body.data)) return { columns: false, body };
  let response: MapDataResponse;
  try {
    response = MapDataResponse.fromJson(body.data);
  } catch {
    return { columns: false, body };
  }
  return { columns: true, envelope: { ...body, data: toColumns(response) }, data: body.data };
}

/** What a worker hands over without copying. */
export function transferablesOf(decoded: DecodedMapBody): Transferable[] {
  if (!decoded.columns) return [];
  const { ends, numbers } = decoded.envelope.data;
  return [ends.buffer, numbers.buffer];
}
