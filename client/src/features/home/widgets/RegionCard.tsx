import { image } from 'ionicons/icons';
import { memo, useState } from 'react';
import { useCardRipple } from '../../../shared/widgets/CardRipple';
import { MaskIcon } from '../../../shared/widgets/MaskIcon';
import { RankBadge } from './RankBadge';
import { ScoreBadge } from '../../../shared/widgets/ScoreBadge';
import './rankingCards.css';

export interface RegionCardProps {
  name: string;
  subtitle: string;
  score: number;
  thumbnailUrl: string;
  rank: number;
  onTap: () => void;
}

function Thumbnail({ url }: { url: string }) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  return (
    <div className="ranking-card__thumb">
      {failedUrl === url ? (
        <MaskIcon icon={image} size={32} color="var(--ion-color-secondary, #22c55e)" />
      ) : (
        <img src={url} alt="" loading="lazy" decoding="async" onError={() => setFailedUrl(url)} />
      )}
    </div>
  );
}

/** One row of the region ranking. */
export const RegionCard = memo(function RegionCard({
  name,
  subtitle,
  score,
  thumbnailUrl,
  rank,
  onTap,
}: RegionCardProps) {
  const { arm, ripple } = useCardRipple();
  return (
    <button type="button" className="ranking-card ion-activatable" onClick={onTap} onPointerDown={arm}>
      <RankBadge rank={rank} />
      <Thumbnail url={thumbnailUrl} />
      <div className="ranking-card__text">
        <div className="ranking-card__title">{name}</div>
        <div className="ranking-card__subtitle">{subtitle}</div>
      </div>
      <ScoreBadge score={score} size="small" showLabel shape="rounded" />
      {ripple}
    </button>
  );
});
