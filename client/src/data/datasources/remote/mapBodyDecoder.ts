import { restartingWorker } from '../../../core/system/restartingWorker';
import type { JsonMap } from '../../models/jsonReaders';
import { readMapBody, withDataText, type WireColumns } from '../../models/mapPayloadColumns';

type WorkerAnswer =
  | { id: number; decoded: { columns: true; envelope: JsonMap & { data: WireColumns } } }
  | { id: number; decoded: { columns: false; body: unknown } }
  | { id: number; dataText: string };

interface Waiting {
  readonly bytes: ArrayBuffer;
  readonly resolve: (body: unknown) => void;
}

let nextId = 0;
const bodies = new Map<number, Waiting>();
const texts = new Map<number, { resolve: (text: string) => void; reject: (error: Error) => void }>();

/** The body as the chain reads it, from this thread's own reading of the bytes. */
function readHere(bytes: ArrayBuffer): unknown {
  const decoded = readMapBody(bytes);
  if (!decoded.columns) return decoded.body;
  const data = decoded.data;
  const text = new Promise<string>((resolve) => resolve(JSON.stringify(data)));
  return { ...decoded.envelope, data: withDataText(decoded.envelope.data, text) };
}

function answer(message: WorkerAnswer): void {
  if ('dataText' in message) {
    texts.get(message.id)?.resolve(message.dataText);
    texts.delete(message.id);
    return;
  }
  const waiting = bodies.get(message.id);
  bodies.delete(message.id);
  if (waiting === undefined) return;
  const { decoded } = message;
  if (!decoded.columns) {
    waiting.resolve(decoded.body);
    return;
  }
  const text = new Promise<string>((resolve, reject) => texts.set(message.id, { resolve, reject }));
  // Nobody may ask for the text (a payload that is never stored); its loss is not an error then.
  text.catch(() => undefined);
  waiting.resolve({ ...decoded.envelope, data: withDataText(decoded.envelope.data, text) });
}

// A worker that died answers nothing: the bodies it held are read here, and the next gets a new one.
const restartingDecoder = restartingWorker<WorkerAnswer>({
  create: () => new Worker(new URL('../../models/mapPayload.worker.ts', import.meta.url), { type: 'module' }),
  failureLog: '地图数据解析线程异常',
  onMessage: answer,
  onDeath: () => {
    for (const { bytes, resolve } of bodies.values()) resolve(readHere(bytes));
    bodies.clear();
    for (const { reject } of texts.values()) reject(new Error('地图数据解析线程已退出'));
    texts.clear();
  },
});

function decoderWorker(): Worker | null {
  return typeof Worker === 'undefined' ? null : restartingDecoder();
}

/** Starts the worker while the payload is still on its way. */
export function warmUpMapBodyDecoder(): void {
  try {
    decoderWorker();
  } catch {
    // The body is read on this thread then.
  }
}

function asArrayBuffer(bytes: ArrayBuffer | Uint8Array): ArrayBuffer {
  if (bytes instanceof ArrayBuffer) return bytes;
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

/**
 * Reads the map payload's bytes off the main thread where a worker can run (on this thread
 * otherwise). A successful payload comes back as its envelope with `data` in columns; any other
 * body as decoded, for the usual reading to refuse.
 */
export function decodeMapBody(bytes: ArrayBuffer | Uint8Array): Promise<unknown> {
  const buffer = asArrayBuffer(bytes);
  let target: Worker | null;
  try {
    target = decoderWorker();
  } catch {
    target = null;
  }
  if (target === null) return Promise.resolve(readHere(buffer));
  const running = target;
  return new Promise((resolve) => {
    const id = ++nextId;
    bodies.set(id, { bytes: buffer, resolve });
    try {
      // Copied, not handed over: a worker that dies must leave the bytes readable here.
      running.postMessage({ id, bytes: buffer });
    } catch {
      bodies.delete(id);
      resolve(readHere(buffer));
    }
  });
}
