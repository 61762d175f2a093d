import { BasemapConfig, envOr } from './BasemapConfig';

export type BoundaryDataset = 'wgs84' | 'gcj02';

/** Which coordinate convention the region outline files are fetched in, and from which folder. */
export class BoundaryDataConfig {
  readonly dataset: BoundaryDataset;
  readonly folder: string;

  constructor(dataset: BoundaryDataset, folder: string) {
    this.dataset = dataset;
    this.folder = folder;
    Object.freeze(this);
  }

  static fromEnv(): BoundaryDataConfig {
    const requested = envOr('BOUNDARY_DATASET', 'auto').trim().toLowerCase();
    let dataset: BoundaryDataset;
    if (requested === 'wgs84') {
      dataset = 'wgs84';
    } else if (requested === 'gcj02') {
      dataset = 'gcj02';
    } else {
      // The Chinese services draw in GCJ-02; the test uses the provider after its fallbacks.
      const provider = BasemapConfig.fromEnv().provider;
      dataset = provider === 'tianditu' || provider === 'tencent' ? 'gcj02' : 'wgs84';
    }
    const folder =
      dataset === 'gcj02'
        ? envOr('BOUNDARY_OSS_FOLDER_GCJ02', 'boundaries_gcj02').trim()
        : envOr('BOUNDARY_OSS_FOLDER_WGS84', 'boundaries').trim();
    return new BoundaryDataConfig(dataset, folder);
  }
}
