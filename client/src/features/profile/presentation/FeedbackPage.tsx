import { IonButton, IonProgressBar, IonSpinner } from '@ionic/react';
import {
  chatbubblesOutline,
  copyOutline,
  downloadOutline,
  headsetOutline,
  imageOutline,
  informationCircleOutline,
  mailOutline,
  sendOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { FeedbackConfig } from '../../../core/support/FeedbackConfig';
import { FeedbackMailer } from '../../../core/support/FeedbackMailer';
import { FeedbackQrSaveException, FeedbackQrSaver } from '../../../core/support/FeedbackQrSaver';
import { errorText } from '../../../platform/errorText';
import { Clipboard } from '../../../platform/clipboard';
import { ImageCacheManager } from '../../../platform/imageCache';
import type { PackageInfo } from '../../../platform/packageInfo';
import { useAsyncCell } from '../../../presentation/providers/asyncCell';
import { guestIdentityProvider } from '../../../presentation/providers/guestIdentityProvider';
import { packageInfoProvider } from '../../../presentation/providers/packageInfoProvider';
import { routePaths } from '../../../navigation/routes';
import { Icon } from '../widgets/Icon';
import { ScreenFrame } from '../../shell/presentation/ScreenFrame';
import { useSnackBar } from '../utils/useSnackBar';
import { SectionCard } from '../widgets/SectionCard';
import './FeedbackPage.css';

function NotConfigured() {
  return (
    <div className="feedback-notice" data-testid="feedback-not-configured">
      <Icon icon={headsetOutline} size={64} color="var(--vm-hint)" />
      <div className="feedback-notice__title">反馈渠道配置中</div>
      <div className="feedback-notice__text">请稍后再试，或通过应用商店开发者联系方式与我们取得联系。</div>
    </div>
  );
}

function HintCard({ text }: { text: string }) {
  return (
    <div className="feedback-hint">
      <Icon icon={informationCircleOutline} size={20} color="var(--ion-color-primary)" />
      <span>{text}</span>
    </div>
  );
}

function EmailSectionPlaceholder({ email }: { email: string }) {
  return (
    <SectionCard icon={mailOutline} title="邮件反馈">
      <div className="feedback-email__address">{email}</div>
      <IonProgressBar type="indeterminate" className="feedback-email__progress" />
    </SectionCard>
  );
}

function EmailSection({
  config,
  packageInfo,
  userId,
}: {
  config: FeedbackConfig;
  packageInfo: PackageInfo | null;
  userId: string | null;
}) {
  const [sending, setSending] = useState(false);
  const { show, isShown } = useSnackBar();

  const copyEmail = async () => {
    try {
      await Clipboard.writeText(config.email);
      show('邮箱已复制');
    } catch (error) {
      show('复制失败: ' + errorText(error));
    }
  };

  const sendEmail = async () => {
    if (packageInfo === null) return;
    setSending(true);
    try {
      const opened = await FeedbackMailer.launch(config.email, packageInfo, userId);
      if (!opened) show('未找到邮件应用，请复制邮箱后手动发送');
    } catch (error) {
      show('无法打开邮件应用：' + errorText(error));
    } finally {
      if (isShown()) setSending(false);
    }
  };

  return (
    <SectionCard icon={mailOutline} title="邮件反馈">
      <div className="feedback-email__label">{config.emailLabel !== '' ? config.emailLabel : '客服邮箱'}</div>
      <div className="feedback-email__address feedback-email__address--selectable">{config.email}</div>
      <div className="feedback-email__actions">
        <IonButton fill="outline" onClick={() => void copyEmail()}>
          <Icon icon={copyOutline} size={18} color="currentColor" />
          <span className="feedback-button__label">复制邮箱</span>
        </IonButton>
        <IonButton disabled={packageInfo === null || sending} onClick={() => void sendEmail()}>
          {sending ? (
            <IonSpinner name="circular" className="feedback-button__spinner" aria-label="发送中" />
          ) : (
            <>
              <Icon icon={sendOutline} size={18} color="currentColor" />
              <span className="feedback-button__label">发送邮件</span>
            </>
          )}
        </IonButton>
      </div>
    </SectionCard>
  );
}

type QrPicture =
  | { url: string; state: 'loading' }
  | { url: string; state: 'failed' }
  | { url: string; state: 'ready'; src: string };

/** The QR picture from the disk-backed image cache, as an address the page can show. */
function useCachedPicture(url: string): QrPicture {
  const [picture, setPicture] = useState<QrPicture>({ url, state: 'loading' });
  useEffect(() => {
    let live = true;
    let src: string | null = null;
    ImageCacheManager.getFile(url).then(
      (file) => {
        if (!live) return;
        src = URL.createObjectURL(file);
        setPicture({ url, state: 'ready', src });
      },
      () => live && setPicture({ url, state: 'failed' }),
    );
    return () => {
      live = false;
      if (src !== null) URL.revokeObjectURL(src);
    };
  }, [url]);
  return picture.url === url ? picture : { url, state: 'loading' };
}

const longPressMs = 500;

function WeworkSection({ url }: { url: string }) {
  const picture = useCachedPicture(url);
  const [broken, setBroken] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const savingNow = useRef(false);
  const press = useRef<ReturnType<typeof setTimeout> | null>(null);
  const { show, isShown } = useSnackBar();

  const saveQr = async () => {
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    try {
      await FeedbackQrSaver.saveToGallery(url);
      show('二维码已保存到相册');
    } catch (error) {
      show(error instanceof FeedbackQrSaveException ? '未获得相册写入权限' : '保存失败：' + errorText(error));
    } finally {
      savingNow.current = false;
      if (isShown()) setSaving(false);
    }
  };

  const endPress = () => {
    if (press.current !== null) clearTimeout(press.current);
    press.current = null;
  };
  useEffect(() => endPress, []);
  const startPress = () => {
    endPress();
    press.current = setTimeout(() => {
      press.current = null;
      void saveQr();
    }, longPressMs);
  };

  const failed = picture.state === 'failed' || (picture.state === 'ready' && broken === picture.src);
  return (
    <SectionCard icon={chatbubblesOutline} title="企业微信">
      <div className="feedback-wework__text">打开微信，扫一扫下方二维码，添加企业微信客服。</div>
      <div
        className="feedback-qr"
        data-testid="feedback-qr"
        data-state={failed ? 'failed' : picture.state}
        onPointerDown={picture.state === 'ready' && !failed ? startPress : undefined}
        onPointerUp={endPress}
        onPointerLeave={endPress}
        onPointerCancel={endPress}
        onContextMenu={(event) => event.preventDefault()}
      >
        {failed ? (
          <div className="feedback-qr__failed">
            <Icon icon={imageOutline} size={40} color="var(--vm-hint)" />
            <span>二维码加载失败</span>
          </div>
        ) : picture.state === 'ready' ? (
          <img
            src={picture.src}
            alt="企业微信客服二维码"
            draggable={false}
            onError={() => setBroken(picture.src)}
          />
        ) : (
          <IonSpinner name="circular" />
        )}
      </div>
      <IonButton
        fill="outline"
        expand="block"
        className="feedback-wework__save"
        disabled={saving}
        onClick={() => void saveQr()}
      >
        {saving ? (
          <>
            <IonSpinner name="circular" className="feedback-button__spinner" />
            <span className="feedback-button__label">保存中…</span>
          </>
        ) : (
          <>
            <Icon icon={downloadOutline} size={18} color="currentColor" />
            <span className="feedback-button__label">保存二维码到相册</span>
          </>
        )}
      </IonButton>
      <div className="feedback-wework__note">也可长按二维码保存，再到微信扫一扫相册图片</div>
    </SectionCard>
  );
}

function EmailArea({ config }: { config: FeedbackConfig }) {
  const packageInfo = useAsyncCell(packageInfoProvider);
  const guest = useAsyncCell(guestIdentityProvider);
  const userId = guest.state === 'data' ? guest.value!.userId : null;
  if (packageInfo.state === 'loading') return <EmailSectionPlaceholder email={config.email} />;
  return (
    <EmailSection
      config={config}
      packageInfo={packageInfo.state === 'data' ? packageInfo.value! : null}
      userId={userId}
    />
  );
}

/** Feedback by e-mail and by the enterprise WeChat contact, as far as the build provides them. */
export default function FeedbackPage() {
  const config = FeedbackConfig.fromEnv();
  return (
    <ScreenFrame title="意见反馈" backHref={routePaths.profile} className="vm-feedback-page">
      {config.isConfigured ? (
        <div className="feedback-list">
          <HintCard text={config.displayHint} />
          {config.hasEmail && <EmailArea config={config} />}
          {config.hasWework && <WeworkSection url={config.weworkQrUrl} />}
          <div style={{ height: 32 }} />
        </div>
      ) : (
        <NotConfigured />
      )}
    </ScreenFrame>
  );
}
