import type { CompareSeriesStyle } from './compareColours';

/** A short piece of a curve's line, in its colour and dash, for the legend and the rows. */
export function LineSwatch({ style }: { style: CompareSeriesStyle }) {
  return (
    <svg className="vm-compare-swatch" width="28" height="10" viewBox="0 0 28 10" aria-hidden="true">
      <line
        x1="1"
        y1="5"
        x2="27"
        y2="5"
        stroke={style.color}
        strokeWidth="3"
        strokeDasharray={style.dashArray ?? undefined}
      />
    </svg>
  );
}
