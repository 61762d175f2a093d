import { constructOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { useBackGesture } from '../../../core/system/backGesture';
import { useDocumentTitle } from '../../../shared/a11y/useDocumentTitle';
import './MaintenancePage.css';

const ignore = () => undefined;

/** The full-screen notice while the server is under maintenance; the back gesture cannot leave it. */
export default function MaintenancePage({
  onRetry,
  isChecking,
}: {
  onRetry: () => void;
  isChecking: boolean;
}) {
  useBackGesture(true, ignore);
  const heading = useRef<HTMLHeadingElement>(null);
  useDocumentTitle('系统维护中', heading);
  // The notice replaces every screen: focus starts on it, not on what went away.
  useEffect(() => heading.current?.focus({ preventScroll: true }), []);
  return (
    <div className="ion-page vm-maintenance-page">
      <ion-content>
        <div className="vm-maintenance">
          <ion-icon icon={constructOutline} className="vm-maintenance-icon" aria-hidden="true" />
          <h1 className="vm-maintenance-title" ref={heading} tabIndex={-1}>
            系统维护中
          </h1>
          <p className="vm-maintenance-text">应用正在维护升级，预计约 1 小时后恢复正常服务，请稍后再试。</p>
          <ion-button expand="block" className="vm-maintenance-retry" disabled={isChecking} onClick={onRetry}>
            {isChecking ? (
              <ion-spinner name="crescent" className="vm-maintenance-spinner" aria-label="检查中" />
            ) : (
              '重新检查'
            )}
          </ion-button>
        </div>
      </ion-content>
    </div>
  );
}
