// Overlay tiles from the MBTiles file, as stored (gzip-compressed vector tiles).
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { DatabaseSync, type StatementSync } from 'node:sqlite';

export interface StoredTile {
  data: Uint8Array;
  etag: string;
}

export class TileStore {
  readonly #lookup: StatementSync | null;

  constructor(file: string) {
    this.#lookup = existsSync(file)
      ? new DatabaseSync(file, { readOnly: true }).prepare(
          'SELECT tile_data FROM tiles WHERE zoom_level = ? AND tile_column = ? AND tile_row = ?',
        )
      : null;
  }

  /** The tile at z/x/y in the usual XYZ scheme (MBTiles rows count from the south), or null. */
  get(z: number, x: number, y: number): StoredTile | null {
    const row = this.#lookup?.get(z, x, 2 ** z - 1 - y) as { tile_data: Uint8Array } | undefined;
    if (!row) return null;
    const etag = `"${createHash('sha1').update(row.tile_data).digest('base64url')}"`;
    return { data: row.tile_data, etag };
  }
}
