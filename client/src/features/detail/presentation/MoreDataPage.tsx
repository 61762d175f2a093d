import './RegionDetailPage.css';

import { Fragment, useMemo } from 'react';
import { useParams } from 'react-router-dom';
import { useAsyncCell } from '../../../presentation/providers/asyncCell';
import { regionDetailPath } from '../../../navigation/routes';
import { FailureMessage } from '../../../shared/failure/FailureMessage';
import { ScreenFrame } from '../../shell/presentation/ScreenFrame';
import { wholeYearWeatherProvider } from '../providers/wholeYearWeatherProvider';
import { useSettledView } from '../utils/useSettledView';
import { factorChartConfigs } from '../utils/factorCurve';
import { FactorChart } from '../widgets/FactorChart';

/** The four factor charts of one region ("/region/:id/more-data"), above its detail screen. */
export default function MoreDataPage() {
  const { id = '' } = useParams<{ id: string }>();
  const daily = useAsyncCell(useMemo(() => wholeYearWeatherProvider(id), [id]));
  const view = useSettledView(daily);

  let body;
  if (view.state === 'loading') {
    body = (
      <div className="vm-detail-state">
        <ion-spinner name="crescent" aria-label="加载中" />
      </div>
    );
  } else if (view.state === 'error') {
    body = (
      <div className="vm-detail-state">
        <div className="vm-detail-state__title">加载失败</div>
        <FailureMessage error={view.error} />
        <ion-button onClick={() => daily.refresh()}>重试</ion-button>
      </div>
    );
  } else {
    const days = view.value?.dailyData ?? [];
    body =
      days.length === 0 ? (
        <div className="vm-detail-state">暂无每日数据</div>
      ) : (
        <div className="vm-detail-section">
          {factorChartConfigs.map((config, i) => (
            <Fragment key={config.title}>
              {i > 0 && <div className="vm-detail-divider" style={{ margin: '20px 0' }} />}
              <FactorChart {...config} days={days} />
            </Fragment>
          ))}
          <div className="vm-detail-end" />
        </div>
      );
  }
  // Opened directly, the stack holds nothing beneath: back then goes to the same region's detail.
  return (
    <ScreenFrame title="更多数据" backHref={regionDetailPath(id)} className="vm-more-data-page">
      {body}
    </ScreenFrame>
  );
}
