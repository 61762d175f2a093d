import { ScreenFrame } from '../../shell/presentation/ScreenFrame';

/** The search tab. */
export default function SearchPage() {
  return <ScreenFrame title="搜索" className="vm-search-page" />;
}
