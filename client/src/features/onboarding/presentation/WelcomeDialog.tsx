import { bulbOutline, listOutline, mapOutline, thermometerOutline } from 'ionicons/icons';
import { WelcomeStorage } from '../../../core/onboarding/OnboardingStorage';
import type { PresentDialog } from './GateDialogHost';

const points = [
  {
    icon: thermometerOutline,
    title: '天气指数',
    description: '综合多年历史的气温、湿度、风速与降水，以 0–100 分衡量旅行适宜度，分数越高越适宜出行。',
  },
  {
    icon: mapOutline,
    title: '世界地图',
    description: '在地图上查看全球着色，点击任意地区了解该日期的天气指数。',
  },
  { icon: listOutline, title: '排行榜', description: '按国家或地区浏览排名，快速发现高分目的地。' },
] as const;

function WelcomePoint({ icon, title, description }: { icon: string; title: string; description: string }) {
  return (
    <div className="vm-welcome-point">
      <span className="vm-welcome-point-icon" aria-hidden="true">
        <ion-icon icon={icon} />
      </span>
      <div>
        <div className="vm-welcome-point-title">{title}</div>
        <div className="vm-welcome-point-description">{description}</div>
      </div>
    </div>
  );
}

function WelcomeCard({ close }: { close: () => void }) {
  const start = async () => {
    try {
      await WelcomeStorage.markShown();
      close();
    } catch {
      // The dialog stays until the flag is stored.
    }
  };
  return (
    <>
      <h2 className="vm-gate-title">欢迎使用Velmora</h2>
      <div className="vm-gate-body">
        <p className="vm-welcome-lead">帮你在全球范围内，找到任意日期最合适的出行目的地。</p>
        {points.map((point) => (
          <WelcomePoint key={point.title} {...point} />
        ))}
        <div className="vm-welcome-tip">
          <ion-icon icon={bulbOutline} aria-hidden="true" />
          <span>顶部可选择日期区间，并切换地图 / 列表两种浏览方式。</span>
        </div>
      </div>
      <button
        type="button"
        className="vm-gate-button vm-gate-button-primary vm-welcome-start"
        onClick={() => void start()}
      >
        开始使用
      </button>
    </>
  );
}

/** The one-time welcome; the back gesture closes it unstored, so it shows again next time. */
export function showWelcomeDialog(context: { present: PresentDialog }): Promise<void> {
  return context.present({
    className: 'vm-welcome-dialog',
    render: (close) => <WelcomeCard close={close} />,
    onBack: (close) => close(),
  });
}
