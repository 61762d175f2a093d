import { documentTextOutline, folderOpenOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { useAsyncCell } from '../../../presentation/providers/asyncCell';
import { packageInfoProvider } from '../../../presentation/providers/packageInfoProvider';
import { routePaths } from '../../../navigation/routes';
import { ScreenFrame } from '../../shell/presentation/ScreenFrame';
import { MenuCard, MenuRow } from '../widgets/MenuCard';
import './AboutPage.css';
import { usePushScreen } from '../../../navigation/usePushScreen';

function versionText(state: 'loading' | 'error' | 'data', version: string | undefined): string {
  if (state === 'data' && version !== undefined) return 'v' + version;
  return state === 'error' ? 'v—' : 'v…';
}

/** Product name, version and slogan, and the way to the three legal documents. */
export default function AboutPage() {
  const packageInfo = useAsyncCell(packageInfoProvider);
  const push = usePushScreen();
  const open = (path: string) => push(path);
  const icon = new URL('assets/icons/app_icon.png', document.baseURI).href;
  return (
    <ScreenFrame title="关于" backHref={routePaths.profile} className="vm-about-page">
      <div className="about">
        <div style={{ height: 24 }} />
        <img className="about__icon" src={icon} alt="Velmora 图标" width={80} height={80} />
        <div className="about__name">Velmora</div>
        <div className="about__version" data-testid="about-version">
          {versionText(packageInfo.state, packageInfo.value?.version)}
        </div>
        <div className="about__slogan">"发现最佳旅行时刻"</div>
        <div style={{ height: 32 }} />
        <MenuCard dividerIndent={52}>
          <MenuRow
            iconStyle="plain"
            icon={documentTextOutline}
            title="用户服务协议"
            onTap={() => open(routePaths['user-service-agreement'])}
          />
          <MenuRow
            iconStyle="plain"
            icon={shieldCheckmarkOutline}
            title="隐私政策"
            onTap={() => open(routePaths['privacy-policy'])}
          />
          <MenuRow
            iconStyle="plain"
            icon={folderOpenOutline}
            title="数据来源声明"
            onTap={() => open(routePaths['data-source-declaration'])}
          />
        </MenuCard>
        <div style={{ height: 32 }} />
      </div>
    </ScreenFrame>
  );
}
