import { releaseStartupFrame } from '../core/system/startupFrame';

/**
 * A plain page shown when start-up cannot finish: no toolkit, no styles from the bundle, so it
 * shows even when the failure came from those.
 */
export function showStartupFailure(container: HTMLElement, error: unknown): void {
  const box = document.createElement('div');
  box.className = 'vm-startup-failure';
  box.setAttribute('role', 'alert');
  box.style.cssText =
    'position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;' +
    'gap:12px;padding:24px;background:#fff;color:#111827;text-align:center;' +
    'font-family:system-ui,-apple-system,Roboto,"Noto Sans CJK SC","PingFang SC","Microsoft YaHei",sans-serif;';

  const title = document.createElement('div');
  title.textContent = '应用启动失败';
  title.style.cssText = 'font-size:20px;font-weight:600;';

  const reason = document.createElement('div');
  reason.className = 'vm-startup-failure-reason';
  reason.textContent = describe(error);
  reason.style.cssText = 'font-size:14px;color:#6b7280;max-width:360px;word-break:break-word;';

  const reload = document.createElement('button');
  reload.type = 'button';
  reload.textContent = '重新加载';
  reload.style.cssText =
    'min-height:48px;padding:0 24px;border:0;border-radius:8px;background:#3b82f6;color:#fff;' +
    'font-size:14px;font-weight:600;';
  reload.addEventListener('click', () => window.location.reload());

  box.append(title, reason, reload);
  container.replaceChildren(box);
  releaseStartupFrame();
}

function describe(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  const text = String(error);
  return text === '' ? '未知错误' : text;
}
