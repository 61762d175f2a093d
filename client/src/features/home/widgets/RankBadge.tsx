import { usePalette } from '../../../presentation/providers/paletteProvider';
import './rankingCards.css';

const medalColors: Readonly<Record<number, string>> = {
  1: '#ffd700',
  2: '#c0c0c0',
  3: '#cd7f32',
};

export function rankBadgeColor(rank: number): string {
  return medalColors[rank] ?? '#757575';
}

/** The numbered circle at the start of a ranking row: gold, silver, bronze, then grey. */
export function RankBadge({ rank }: { rank: number }) {
  // White on gold and silver is hard to read; the readable palettes put dark figures on the medals.
  const readable = usePalette().id !== 'standard';
  const color = readable && rank in medalColors ? '#111827' : undefined;
  return (
    <div className="rank-badge" style={{ background: rankBadgeColor(rank), color }}>
      {rank}
    </div>
  );
}
