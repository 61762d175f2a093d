import { IonButton, IonIcon, useIonRouter } from '@ionic/react';
import { constructOutline } from 'ionicons/icons';
import { ScreenFrame } from '../features/shell/presentation/ScreenFrame';
import { routePaths } from './routes';
import './routerPages.css';

/** A screen for a function that is not built yet. */
export function PlaceholderPage({ title }: { title: string }) {
  const router = useIonRouter();
  return (
    <ScreenFrame title={title} backHref={routePaths.home}>
      <div className="vm-centered-column">
        <IonIcon icon={constructOutline} className="vm-placeholder-icon" aria-hidden="true" />
        <div className="vm-headline-medium">{title} 页面</div>
        <div className="vm-body-medium">功能开发中...</div>
        <IonButton onClick={() => router.navigateRoot(routePaths.home)}>返回首页</IonButton>
      </div>
    </ScreenFrame>
  );
}
