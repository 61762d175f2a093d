import { IonSpinner, useIonAlert } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { trashOutline } from 'ionicons/icons';
import { useState } from 'react';
import { errorText } from '../../../platform/errorText';
import type { CacheManager } from '../../../data/cache/CacheManager';
import { cacheManagerProvider } from '../../../data/di/providers';
import { routePaths } from '../../../navigation/routes';
import { ScreenFrame } from '../../shell/presentation/ScreenFrame';
import { useSnackBar } from '../utils/useSnackBar';
import { MenuCard, MenuRow } from '../widgets/MenuCard';
import { PaletteChoice } from '../../../shared/widgets/PaletteChoice';

/** "已清空", or the number of cached records. */
export function cacheSizeText(total: number | undefined): string {
  const count = total ?? 0;
  return count < 1 ? '已清空' : `${count} 条记录`;
}

/** The question before clearing: with the amount when there is one to name. */
export function confirmText(size: string): string {
  return size === '已清空' || size === '未知' ? '确定要清除缓存吗？' : `确定要清除 ${size} 的缓存吗？`;
}

function measure(cache: Pick<CacheManager, 'getStats'>): string {
  try {
    return cacheSizeText(cache.getStats().total);
  } catch {
    return '未知';
  }
}

/** Settings: clearing the local data cache, and nothing else (the user number and preferences stay). */
export default function SettingsPage() {
  const cache = useAtomValue(cacheManagerProvider);
  // The count is read synchronously from the in-memory view, so it is there as the screen opens.
  const [cacheSize, setCacheSize] = useState(() => measure(cache));
  const [clearing, setClearing] = useState(false);
  const [presentAlert] = useIonAlert();
  const { show, isShown } = useSnackBar();

  const loadCacheSize = () => {
    const text = measure(cache);
    if (isShown()) setCacheSize(text);
  };

  const clear = async () => {
    setClearing(true);
    try {
      await cache.clear();
      loadCacheSize();
      show('缓存已清除');
    } catch (error) {
      show('清除失败: ' + errorText(error));
    } finally {
      if (isShown()) setClearing(false);
    }
  };

  const confirmClear = () =>
    void presentAlert({
      header: '清除缓存',
      message: confirmText(cacheSize),
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '清除', role: 'destructive', cssClass: 'vm-alert-danger', handler: () => void clear() },
      ],
    });

  return (
    <ScreenFrame title="设置" backHref={routePaths.profile} className="vm-settings-page">
      <div style={{ padding: 16 }}>
        <MenuCard dividerIndent={52}>
          <MenuRow
            iconStyle="plain"
            icon={trashOutline}
            title="清除缓存"
            disabled={clearing}
            onTap={confirmClear}
            trailing={
              clearing ? (
                <IonSpinner name="circular" style={{ width: 18, height: 18 }} aria-label="正在清除" />
              ) : (
                <span data-testid="cache-size">{cacheSize}</span>
              )
            }
          />
        </MenuCard>
        <div className="vm-card" style={{ marginTop: 16, padding: 16 }}>
          <PaletteChoice />
        </div>
      </div>
    </ScreenFrame>
  );
}
