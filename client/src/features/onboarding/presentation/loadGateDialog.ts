import { createElement } from 'react';
import { debugLog } from '../../../platform/debugLog';
import { errorText } from '../../../platform/errorText';
import { LoadFailureView, reloadIfReachable } from '../../../shared/failure/LazyBoundary';
import type { PresentDialog } from './GateDialogHost';

/**
 * A gate dialog's code, loaded when the dialog is due. While it cannot be fetched, a "加载失败"
 * card with "重试" stands in its place; null once the shell is gone.
 */
export async function loadGateDialog<T>(
  load: () => Promise<T>,
  context: { isMounted(): boolean; present: PresentDialog },
): Promise<T | null> {
  for (;;) {
    try {
      return await load();
    } catch (error) {
      debugLog('❌ 页面代码加载失败: ' + errorText(error));
      if (!context.isMounted()) return null;
      await context.present({ render: (close) => createElement(LoadFailureView, { onRetry: close }) });
      if (!context.isMounted() || (await reloadIfReachable(error))) return null;
    }
  }
}
