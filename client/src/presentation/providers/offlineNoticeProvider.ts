import { atom } from 'jotai';
import { localCacheAnswers } from '../../data/cache/localCacheAnswers';
import { Network } from '../../platform/network';

/** Whether the platform reports no network; follows it while watched. */
export const networkOfflineProvider = atom(Network.isOffline());
networkOfflineProvider.onMount = (set) => {
  set(Network.isOffline());
  return Network.onChange(set);
};

/** When the last data answered from the local cache was stored, if any was this run. */
export const localCacheAnswerProvider = atom<number | undefined>(localCacheAnswers.last());
localCacheAnswerProvider.onMount = (set) => {
  set(localCacheAnswers.last());
  return localCacheAnswers.subscribe(set);
};

/** The offline notice's time: while the network is gone and answers came from the local cache. */
export const offlineNoticeProvider = atom((get) => {
  if (!get(networkOfflineProvider)) return null;
  return get(localCacheAnswerProvider) ?? null;
});

/** "离线 · 数据更新于 M月D日 HH:mm", in the device's time. */
export function offlineNoticeText(storedAtMs: number): string {
  const d = new Date(storedAtMs);
  const hh = String(d.getHours()).padStart(2, '0');
  const mm = String(d.getMinutes()).padStart(2, '0');
  return `离线 · 数据更新于 ${d.getMonth() + 1}月${d.getDate()}日 ${hh}:${mm}`;
}
