import { useState } from 'react';
import { PrivacyConsentStorage } from '../../../core/onboarding/OnboardingStorage';
import { AppExit } from '../../../platform/appExit';
import { routePaths } from '../../../navigation/routes';
import type { PresentDialog } from './GateDialogHost';
import { usePushScreen } from '../../../navigation/usePushScreen';

interface ConsentActionButtonProps {
  label: string;
  isPrimary: boolean;
  onTap: () => void;
  disabled?: boolean;
}

function ConsentActionButton({ label, isPrimary, onTap, disabled }: ConsentActionButtonProps) {
  return (
    <button
      type="button"
      className={`vm-gate-button ${isPrimary ? 'vm-gate-button-primary' : 'vm-gate-button-secondary'}`}
      onClick={onTap}
      disabled={disabled}
    >
      {label}
    </button>
  );
}

function PolicyLink({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className="vm-gate-link" onClick={onTap}>
      {label}
    </button>
  );
}

function PrivacyConsentCard({ close }: { close: () => void }) {
  const push = usePushScreen();
  const [saving, setSaving] = useState(false);

  const agree = async () => {
    setSaving(true);
    try {
      // Stored before the dialog goes, so a close always means a recorded consent.
      await PrivacyConsentStorage.markAccepted();
      close();
    } catch {
      setSaving(false);
    }
  };

  return (
    <>
      <h2 className="vm-gate-title" id="vm-consent-title">
        用户协议与隐私政策提示
      </h2>
      <div className="vm-gate-body vm-consent-body">
        <p>欢迎使用Velmora。请您在使用前仔细阅读并充分理解《用户服务协议》和《隐私政策》。</p>
        <p>
          {'请查阅 '}
          <PolicyLink label="《隐私政策》" onTap={() => push(routePaths['privacy-policy'])} />
          {' 与 '}
          <PolicyLink label="《用户服务协议》" onTap={() => push(routePaths['user-service-agreement'])} />。
        </p>
        <p className="vm-gate-summary">
          我们仅收集实现功能所必需的信息：本机匿名用户编号、服务使用与日志信息、本地业务缓存，以及网络状态检测。当前版本为游客模式，不要求注册登录，不收集手机号等实名信息；广告功能默认关闭，不会初始化广告
          SDK。完整说明以《隐私政策》全文为准。
        </p>
        <p className="vm-gate-note">
          点击「同意」即表示您已阅读并同意上述协议与政策；若您不同意，请点击「不同意」并退出应用。
        </p>
      </div>
      <div className="vm-gate-actions">
        <ConsentActionButton label="不同意" isPrimary={false} onTap={() => void AppExit.exit()} />
        <ConsentActionButton label="同意" isPrimary onTap={() => void agree()} disabled={saving} />
      </div>
    </>
  );
}

/** The first gate: nothing goes on until the user agrees; declining ends the app. */
export function showPrivacyConsentDialog(context: { present: PresentDialog }): Promise<void> {
  return context.present({
    className: 'vm-consent-dialog',
    render: (close) => <PrivacyConsentCard close={close} />,
  });
}
