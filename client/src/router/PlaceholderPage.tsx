import { firstScreenIcons } from '../shared/widgets/firstScreenIcons';
import { SvgIcon } from '../shared/widgets/SvgIcon';
import { ScreenFrame } from '../features/shell/presentation/ScreenFrame';
import { routePaths } from '../navigation/routes';
import { useGoHome } from '../navigation/usePushScreen';
import './routerPages.css';

/** A screen for a function that is not built yet. */
export function PlaceholderPage({ title }: { title: string }) {
  const goHome = useGoHome();
  return (
    <ScreenFrame title={title} backHref={routePaths.home}>
      <div className="vm-centered-column">
        <SvgIcon svg={firstScreenIcons.constructOutline} className="vm-placeholder-icon" />
        <div className="vm-headline-medium">{title} 页面</div>
        <div className="vm-body-medium">功能开发中...</div>
        <ion-button onClick={() => goHome()}>返回首页</ion-button>
      </div>
    </ScreenFrame>
  );
}
