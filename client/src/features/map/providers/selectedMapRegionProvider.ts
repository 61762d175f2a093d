import { atom } from 'jotai';
import type { MapMarkerData } from '../../../data/models/MapDataResponse';

/** The region whose tooltip is open. */
export const selectedMapRegionProvider = atom<MapMarkerData | null>(null);
