import { image } from 'ionicons/icons';
import { memo, useState } from 'react';
import type { Region } from '../../../data/models/Region';
import { useCardRipple } from '../../../shared/widgets/CardRipple';
import { MaskIcon } from '../../../shared/widgets/MaskIcon';
import {
  buildHighlightSpans,
  locationMatchFields,
  nameMatchFields,
  searchLocationLine,
} from '../utils/searchHighlight';
import './SearchResultCard.css';

/** One line of text, its matching pieces bold dark red; always text, never markup. */
export function HighlightedText({
  text,
  query,
  highlight,
  className,
}: {
  text: string;
  query: string;
  highlight: boolean;
  className: string;
}) {
  const spans = highlight ? buildHighlightSpans(text, query) : [{ text, highlighted: false }];
  return (
    <div className={className}>
      {spans.map((span, i) =>
        span.highlighted ? (
          <strong key={i} className="search-hit">
            {span.text}
          </strong>
        ) : (
          <span key={i}>{span.text}</span>
        ),
      )}
    </div>
  );
}

function Thumbnail({ url }: { url: string }) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  return (
    <div className="search-card__thumb">
      {failedUrl === url || url === '' ? (
        <MaskIcon icon={image} size={24} color="var(--vm-hint)" />
      ) : (
        <img src={url} alt="" loading="lazy" decoding="async" onError={() => setFailedUrl(url)} />
      )}
    </div>
  );
}

export interface SearchResultCardProps {
  region: Region;
  /** The stored query; its trimmed text is what gets highlighted. */
  query: string;
  onTap: (region: Region) => void;
}

/** A search result: thumbnail, name and location, the matched line highlighted. */
export const SearchResultCard = memo(function SearchResultCard({
  region,
  query,
  onTap,
}: SearchResultCardProps) {
  const { arm, ripple } = useCardRipple();
  const matched = region.matchField ?? '';
  return (
    <button
      type="button"
      className="search-card ion-activatable"
      onClick={() => onTap(region)}
      onPointerDown={arm}
    >
      <Thumbnail url={region.thumbnailUrl} />
      <div className="search-card__text">
        <HighlightedText
          className="search-card__name"
          text={region.nameZh}
          query={query}
          highlight={nameMatchFields.has(matched)}
        />
        <HighlightedText
          className="search-card__location"
          text={searchLocationLine(region)}
          query={query}
          highlight={locationMatchFields.has(matched)}
        />
      </div>
      {ripple}
    </button>
  );
});
