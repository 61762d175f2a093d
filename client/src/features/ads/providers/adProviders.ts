import { atom } from 'jotai';
import { AdSession } from '../services/AdSession';

/** The ad gate as start-up left it; read once and kept for the run. */
export const adGateProvider = atom(() => AdSession.gate);

export const adListNativeEnabledProvider = atom((get) => get(adGateProvider).canShowListNative);

export const adDetailBannerEnabledProvider = atom((get) => get(adGateProvider).canShowDetailBanner);
