// The switches served by config/version: the committed defaults, the data versions and test overrides.
import { readFileSync } from 'node:fs';
import { z } from 'zod';

export type ConfigValue = string | number | boolean | null;
export type ConfigData = Record<string, ConfigValue>;

export const configDataSchema = z.record(
  z.string().regex(/^[a-z][a-z0-9_]*$/),
  z.union([z.string(), z.number(), z.boolean(), z.null()]),
);

export class RemoteConfig {
  readonly #defaults: ConfigData;
  #overrides: ConfigData = {};

  constructor(defaults: ConfigData) {
    this.#defaults = defaults;
  }

  /** Defaults from the config file; "version" and the object-storage versions come from the data's meta table. */
  static load(file: string, meta: Readonly<Record<string, string>>): RemoteConfig {
    const parsed = configDataSchema.parse(JSON.parse(readFileSync(file, 'utf8')));
    return new RemoteConfig({
      version: meta.data_version || '0',
      oss_boundaries_version: meta.boundaries_version ?? null,
      oss_tiles_version: meta.tiles_version ?? null,
      ...parsed,
    });
  }

  current(): ConfigData {
    return { ...this.#defaults, ...this.#overrides };
  }

  merge(overrides: ConfigData): ConfigData {
    this.#overrides = { ...this.#overrides, ...overrides };
    return this.current();
  }

  reset(): ConfigData {
    this.#overrides = {};
    return this.current();
  }
}
