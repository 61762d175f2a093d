import { firstScreenIcons } from '../shared/widgets/firstScreenIcons';
import { SvgIcon } from '../shared/widgets/SvgIcon';
import { useLocation } from 'react-router-dom';
import { ScreenFrame } from '../features/shell/presentation/ScreenFrame';
import { useGoHome } from '../navigation/usePushScreen';
import './routerPages.css';

/** Shown for any location the route table does not know. */
export function NotFoundPage() {
  const goHome = useGoHome();
  const location = useLocation();
  return (
    <ScreenFrame title="页面不存在" className="vm-not-found-page">
      <div className="vm-centered-column">
        <SvgIcon svg={firstScreenIcons.alertCircleOutline} className="vm-not-found-icon" />
        <div className="vm-headline-medium">404 - 页面未找到</div>
        <div className="vm-body-medium vm-requested-location">
          {location.pathname + location.search + location.hash}
        </div>
        <ion-button onClick={() => goHome()}>返回首页</ion-button>
      </div>
    </ScreenFrame>
  );
}
