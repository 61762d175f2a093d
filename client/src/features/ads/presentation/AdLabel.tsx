import './AdPlacements.css';

/** The small grey "广告" above every placement. */
export function AdLabel() {
  return <div className="vm-ad-label">广告</div>;
}
