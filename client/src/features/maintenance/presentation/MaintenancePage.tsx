import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { constructOutline } from 'ionicons/icons';
import { useBackGesture } from '../../../core/system/backGesture';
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
  return (
    <IonPage className="vm-maintenance-page">
      <IonContent>
        <div className="vm-maintenance">
          <IonIcon icon={constructOutline} className="vm-maintenance-icon" aria-hidden="true" />
          <h1 className="vm-maintenance-title">系统维护中</h1>
          <p className="vm-maintenance-text">应用正在维护升级，预计约 1 小时后恢复正常服务，请稍后再试。</p>
          <IonButton expand="block" className="vm-maintenance-retry" disabled={isChecking} onClick={onRetry}>
            {isChecking ? (
              <IonSpinner name="crescent" className="vm-maintenance-spinner" aria-label="检查中" />
            ) : (
              '重新检查'
            )}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
