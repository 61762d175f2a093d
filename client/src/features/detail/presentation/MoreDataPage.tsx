import { useParams } from 'react-router-dom';
import { regionDetailPath } from '../../../router/routes';
import { ScreenFrame } from '../../shell/presentation/ScreenFrame';

/** Further figures of one region ("/region/:id/more-data"), above that region's detail screen. */
export default function MoreDataPage() {
  const { id = '' } = useParams<{ id: string }>();
  // Opened directly, the stack holds nothing beneath: back then goes to the same region's detail.
  return <ScreenFrame title="更多数据" backHref={regionDetailPath(id)} className="vm-more-data-page" />;
}
