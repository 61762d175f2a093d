/** A map that forgets its least recently used entries beyond `capacity` entries or `maxWeight` in all. */
export class BoundedCache<V> {
  readonly #capacity: number;
  readonly #maxWeight: number;
  readonly #weigh: (value: V) => number;
  readonly #entries = new Map<string, V>();
  #weight = 0;

  constructor(capacity: number, options: { maxWeight?: number; weigh?: (value: V) => number } = {}) {
    this.#capacity = capacity;
    this.#maxWeight = options.maxWeight ?? Number.POSITIVE_INFINITY;
    this.#weigh = options.weigh ?? (() => 0);
  }

  get(key: string): V | undefined {
    const value = this.#entries.get(key);
    if (value !== undefined) {
      this.#entries.delete(key);
      this.#entries.set(key, value);
    }
    return value;
  }

  set(key: string, value: V): V {
    this.#remove(key);
    this.#entries.set(key, value);
    this.#weight += this.#weigh(value);
    while (
      this.#entries.size > 1 &&
      (this.#entries.size > this.#capacity || this.#weight > this.#maxWeight)
    ) {
      this.#remove(this.#entries.keys().next().value as string);
    }
    return value;
  }

  #remove(key: string): void {
    const old = this.#entries.get(key);
    if (old === undefined) return;
    this.#entries.delete(key);
    this.#weight -= this.#weigh(old);
  }

  getOrCreate(key: string, make: () => V): V {
    return this.get(key) ?? this.set(key, make());
  }
}
