/**
 * Local key-value box store: one IndexedDB database per named box, one object store inside,
 * mirrored in memory so reads are synchronous. Values are binary records written by a
 * registered record adapter over the store's typed encoding:
 *   stored record = type-id byte, then the adapter's bytes;
 *   typed value   = tag byte, then 0x01 text: uint32 byte length (big-endian) + UTF-8,
 *                                 0x02 integer: 8-byte signed big-endian.
 */
import { openDB, type IDBPDatabase } from 'idb';

const TAG_TEXT = 0x01;
const TAG_INT = 0x02;
const STORE = 'entries';

export type TypedValue = string | number;

export class BinaryWriter {
  // Whole pieces, joined once: a map payload is about a megabyte of text.
  readonly #chunks: Uint8Array[] = [];
  #length = 0;

  #append(chunk: Uint8Array): void {
    this.#chunks.push(chunk);
    this.#length += chunk.length;
  }

  writeByte(value: number): void {
    if (!Number.isInteger(value) || value < 0 || value > 255) throw new RangeError(`not a byte: ${value}`);
    this.#append(Uint8Array.of(value));
  }

  writeText(value: string): void {
    const utf8 = new TextEncoder().encode(value);
    this.writeByte(TAG_TEXT);
    const len = new Uint8Array(4);
    new DataView(len.buffer).setUint32(0, utf8.length);
    this.#append(len);
    this.#append(utf8);
  }

  writeInt(value: number): void {
    if (!Number.isSafeInteger(value)) throw new RangeError(`not an integer: ${value}`);
    this.writeByte(TAG_INT);
    const bytes = new Uint8Array(8);
    new DataView(bytes.buffer).setBigInt64(0, BigInt(value));
    this.#append(bytes);
  }

  toBytes(): Uint8Array {
    const out = new Uint8Array(this.#length);
    let offset = 0;
    for (const chunk of this.#chunks) {
      out.set(chunk, offset);
      offset += chunk.length;
    }
    return out;
  }
}

export class BinaryReader {
  readonly #view: DataView;
  #offset = 0;

  constructor(bytes: Uint8Array) {
    this.#view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  #need(count: number): void {
    if (this.#offset + count > this.#view.byteLength) throw new RangeError('record ends early');
  }

  readByte(): number {
    this.#need(1);
    return this.#view.getUint8(this.#offset++);
  }

  /** One typed value: text or integer, by its tag. */
  readValue(): TypedValue {
    const tag = this.readByte();
    if (tag === TAG_TEXT) {
      this.#need(4);
      const length = this.#view.getUint32(this.#offset);
      this.#offset += 4;
      this.#need(length);
      const bytes = new Uint8Array(this.#view.buffer, this.#view.byteOffset + this.#offset, length);
      this.#offset += length;
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    }
    if (tag === TAG_INT) {
      this.#need(8);
      const value = this.#view.getBigInt64(this.#offset);
      this.#offset += 8;
      if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) {
        throw new RangeError('integer out of range');
      }
      return Number(value);
    }
    throw new TypeError(`unknown value tag ${tag}`);
  }
}

export interface RecordAdapter<T> {
  readonly typeId: number;
  read(reader: BinaryReader): T;
  write(writer: BinaryWriter, value: T): void;
}

const adapters = new Map<number, RecordAdapter<unknown>>();

export interface Box<T> {
  readonly name: string;
  readonly size: number;
  keys(): string[];
  /** Synchronous; throws when the stored record cannot be read. */
  get(key: string): T | undefined;
  has(key: string): boolean;
  put(key: string, value: T): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
}

class IdbBox<T> implements Box<T> {
  readonly name: string;
  readonly #db: IDBPDatabase;
  readonly #adapter: RecordAdapter<T>;
  readonly #memory: Map<string, unknown>;

  constructor(name: string, db: IDBPDatabase, adapter: RecordAdapter<T>, memory: Map<string, unknown>) {
    this.name = name;
    this.#db = db;
    this.#adapter = adapter;
    this.#memory = memory;
  }

  get size(): number {
    return this.#memory.size;
  }

  keys(): string[] {
    return [...this.#memory.keys()];
  }

  has(key: string): boolean {
    return this.#memory.has(key);
  }

  get(key: string): T | undefined {
    if (!this.#memory.has(key)) return undefined;
    const bytes = this.#memory.get(key);
    if (!(bytes instanceof Uint8Array)) throw new TypeError('stored record is not binary');
    const reader = new BinaryReader(bytes);
    const typeId = reader.readByte();
    const adapter = adapters.get(typeId);
    if (adapter === undefined) throw new TypeError(`no record adapter for type id ${typeId}`);
    return adapter.read(reader) as T;
  }

  async put(key: string, value: T): Promise<void> {
    // Encode before touching anything, so a value that cannot be written leaves the old entry.
    const writer = new BinaryWriter();
    writer.writeByte(this.#adapter.typeId);
    this.#adapter.write(writer, value);
    const bytes = writer.toBytes();
    const previous = this.#memory.get(key);
    this.#memory.set(key, bytes);
    try {
      await this.#db.put(STORE, bytes, key);
    } catch (error) {
      if (this.#memory.get(key) === bytes) {
        if (previous === undefined) this.#memory.delete(key);
        else this.#memory.set(key, previous);
      }
      throw error;
    }
  }

  delete(key: string): Promise<void> {
    // The in-memory entry goes at once; only the storage write is awaited.
    this.#memory.delete(key);
    return this.#db.delete(STORE, key);
  }

  clear(): Promise<void> {
    this.#memory.clear();
    return this.#db.clear(STORE);
  }
}

export const BoxStore = {
  registerAdapter<T>(adapter: RecordAdapter<T>): void {
    adapters.set(adapter.typeId, adapter);
  },

  isAdapterRegistered(typeId: number): boolean {
    return adapters.has(typeId);
  },

  /** Opens the named box and loads every entry into memory. */
  async openBox<T>(name: string, adapter: RecordAdapter<T>): Promise<Box<T>> {
    const db = await openDB(name, 1, {
      upgrade(database) {
        if (!database.objectStoreNames.contains(STORE)) database.createObjectStore(STORE);
      },
    });
    // Every entry is kept, even one that is not a readable record: reading it reports the fault.
    // Two requests whatever the number of entries (a cursor costs a round trip per entry).
    const memory = new Map<string, unknown>();
    const tx = db.transaction(STORE, 'readonly');
    const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll(), tx.done]);
    keys.forEach((key, i) => {
      if (typeof key === 'string') memory.set(key, values[i]);
    });
    return new IdbBox<T>(name, db, adapter, memory);
  },
};
