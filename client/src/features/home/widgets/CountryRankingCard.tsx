import { memo } from 'react';
import type { CountryRankingItem } from '../../../data/models/CountryRankingResponse';
import { useCardRipple } from '../../../shared/widgets/CardRipple';
import { OssFlagImage } from '../../../shared/widgets/OssFlagImage';
import { RankBadge } from './RankBadge';
import { ScoreBadge } from '../../../shared/widgets/ScoreBadge';
import './rankingCards.css';

export interface CountryRankingCardProps {
  item: CountryRankingItem;
  onTap: () => void;
}

/** One row of the country ranking. */
export const CountryRankingCard = memo(function CountryRankingCard({ item, onTap }: CountryRankingCardProps) {
  const { arm, ripple } = useCardRipple();
  return (
    <button type="button" className="ranking-card ion-activatable" onClick={onTap} onPointerDown={arm}>
      <RankBadge rank={item.rank} />
      <OssFlagImage country={item.country} width={60} borderRadius={8} />
      <div className="ranking-card__text">
        <div className="ranking-card__title">{item.nameZh}</div>
        <div className="ranking-card__subtitle">{item.regionCount}个地区</div>
      </div>
      <ScoreBadge score={item.score} size="small" showLabel shape="rounded" />
      {ripple}
    </button>
  );
});
