import type { BinaryReader, BinaryWriter, RecordAdapter } from '../../platform/boxStore';

function localDateTime(ms: number): string {
  const d = new Date(ms);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ` +
    `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
  );
}

/** One cached value: its JSON text, when it was stored and for how long it is valid. */
export class CacheEntry {
  readonly data: string;
  readonly cachedAtMs: number;
  readonly ttlMs: number;

  constructor(data: string, cachedAtMs: number, ttlMs: number) {
    this.data = data;
    this.cachedAtMs = cachedAtMs;
    this.ttlMs = ttlMs;
  }

  get cachedAt(): Date {
    return new Date(this.cachedAtMs);
  }

  get expiresAt(): Date {
    return new Date(this.cachedAtMs + this.ttlMs);
  }

  /** Still valid at exactly its time-to-live; expired one millisecond later. */
  get isExpired(): boolean {
    return Date.now() - this.cachedAtMs > this.ttlMs;
  }

  /** Milliseconds left, never below 0. */
  get remainingTime(): number {
    const left = this.cachedAtMs + this.ttlMs - Date.now();
    return left < 1 ? 0 : left;
  }

  toString(): string {
    return (
      `CacheEntry(cachedAt: ${localDateTime(this.cachedAtMs)}, ` +
      `expiresAt: ${localDateTime(this.cachedAtMs + this.ttlMs)}, isExpired: ${this.isExpired})`
    );
  }
}

/** Record layout: field count, then (field number, typed value) pairs — 0 data, 1 cachedAtMs, 2 ttlMs. */
export const CacheEntryAdapter: RecordAdapter<CacheEntry> = {
  typeId: 0,

  read(reader: BinaryReader): CacheEntry {
    const count = reader.readByte();
    const fields = new Map<number, string | number>();
    for (let i = 0; i < count; i++) {
      const field = reader.readByte();
      fields.set(field, reader.readValue());
    }
    const data = fields.get(0);
    const cachedAtMs = fields.get(1);
    const ttlMs = fields.get(2);
    if (typeof data !== 'string') throw new TypeError('CacheEntry: field 0 (data) must be text');
    if (typeof cachedAtMs !== 'number')
      throw new TypeError('CacheEntry: field 1 (cachedAtMs) must be an integer');
    if (typeof ttlMs !== 'number') throw new TypeError('CacheEntry: field 2 (ttlMs) must be an integer');
    return new CacheEntry(data, cachedAtMs, ttlMs);
  },

  write(writer: BinaryWriter, entry: CacheEntry): void {
    writer.writeByte(3);
    writer.writeByte(0);
    writer.writeText(entry.data);
    writer.writeByte(1);
    writer.writeInt(entry.cachedAtMs);
    writer.writeByte(2);
    writer.writeInt(entry.ttlMs);
  },
};
