import { useAtomValue, useSetAtom } from 'jotai';
import { firstScreenIcons as icons } from '../../../shared/widgets/firstScreenIcons';
import { rankingScopeChanges } from '../providers/filterChanges';
import { rankingScopeProvider } from '../../../presentation/providers/filterProviders';
import { RankingLevel, RankingScope } from '../../../presentation/providers/RankingScope';
import './RankingScopeBreadcrumb.css';
import { SvgIcon } from '../../../shared/widgets/SvgIcon';

export interface RankingScopeBreadcrumbProps {
  onBackToCountryRanking: () => void;
}

/** Names the list's scope and leads from a country's regions back to the country ranking. */
export function RankingScopeBreadcrumb({ onBackToCountryRanking }: RankingScopeBreadcrumbProps) {
  const scope = useAtomValue(rankingScopeProvider);
  const setScope = useSetAtom(rankingScopeChanges.write);

  const goBackToCountryRanking = () => {
    setScope(RankingScope.countryRanking);
    onBackToCountryRanking();
  };

  if (scope.level === RankingLevel.country) {
    return (
      <nav className="rsb-bar" aria-label="排行范围">
        <span className="rsb-text">国家/地区总排行</span>
      </nav>
    );
  }
  return (
    <nav className="rsb-bar" aria-label="排行范围">
      <button
        type="button"
        className="rsb-link ion-activatable"
        aria-label="返回国家/地区总排行"
        onClick={goBackToCountryRanking}
      >
        国家/地区总排行
        <ion-ripple-effect />
      </button>
      <SvgIcon svg={icons.chevronForward} className="rsb-chevron" />
      <span className="rsb-text rsb-current">{scope.display}</span>
    </nav>
  );
}
