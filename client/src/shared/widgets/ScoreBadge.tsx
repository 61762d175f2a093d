import { ScorePalette } from '../../core/theme/ScorePalette';
import { paletteHexForScore, paletteTextForScore } from '../../core/theme/palettes';
import { usePalette } from '../../presentation/providers/paletteProvider';
import './ScoreBadge.css';

export const ScoreBadgeSize = { small: 'small' } as const;
export type ScoreBadgeSize = (typeof ScoreBadgeSize)[keyof typeof ScoreBadgeSize];

export const ScoreBadgeShape = { rounded: 'rounded' } as const;
export type ScoreBadgeShape = (typeof ScoreBadgeShape)[keyof typeof ScoreBadgeShape];

export interface ScoreBadgeDimensions {
  readonly height: number;
  readonly width: number;
  readonly scoreFontSize: number;
  readonly labelFontSize: number;
  readonly gap: number;
}

export const scoreBadgeDimensions: Readonly<Record<ScoreBadgeSize, ScoreBadgeDimensions>> = {
  small: { height: 48, width: 56, scoreFontSize: 14, labelFontSize: 10, gap: 2 },
};

const cornerRadius: Readonly<Record<ScoreBadgeShape, number>> = { rounded: 8 };

export interface ScoreBadgeProps {
  score: number;
  size?: ScoreBadgeSize;
  showLabel?: boolean;
  shape?: ScoreBadgeShape;
}

/** A length in rem, so that the tile and its text grow with the text size as the stylesheet's do. */
function rem(px: number): string {
  return `${px / 16}rem`;
}

/** The coloured score tile at the right end of a ranking row. */
export function ScoreBadge({ score, size = 'small', showLabel = true, shape = 'rounded' }: ScoreBadgeProps) {
  const dims = scoreBadgeDimensions[size];
  const palette = usePalette();
  return (
    <div
      className="score-badge"
      style={{
        width: rem(dims.width),
        height: rem(dims.height),
        borderRadius: cornerRadius[shape],
        background: paletteHexForScore(palette, score),
        color: paletteTextForScore(palette, score),
      }}
    >
      <span className="score-badge__score" style={{ fontSize: rem(dims.scoreFontSize) }}>
        {score.toFixed(2)}
      </span>
      {showLabel && (
        <span
          className="score-badge__label"
          style={{ fontSize: rem(dims.labelFontSize), marginTop: rem(dims.gap) }}
        >
          {ScorePalette.labelForScore(score)}
        </span>
      )}
    </div>
  );
}
