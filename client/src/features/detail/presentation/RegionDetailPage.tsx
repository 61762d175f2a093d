import { ScreenFrame } from '../../shell/presentation/ScreenFrame';

/** The detail screen of one region ("/region/:id"). */
export default function RegionDetailPage() {
  return <ScreenFrame title="地区详情" backHref="/home" className="vm-region-detail-page" />;
}
