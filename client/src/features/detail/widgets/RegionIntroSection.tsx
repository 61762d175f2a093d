import type { Region } from '../../../data/models/Region';
import { useAsyncCell } from '../../../presentation/providers/asyncCell';
import { regionDetailBoundaryProvider } from '../../../presentation/providers/dataProviders';
import { RegionLocationMap } from '../../map/widgets/RegionLocationMap';
import { descriptionParagraphs } from '../utils/regionText';
import { SectionTitle } from './SectionTitle';

function RegionDescriptionText({ text }: { text: string | null }) {
  const paragraphs = descriptionParagraphs(text);
  if (paragraphs.length === 0)
    return <p className="vm-detail-paragraph vm-detail-paragraph--empty">暂无地区简介</p>;
  return (
    <>
      {paragraphs.map((paragraph, i) => (
        <p key={i} className="vm-detail-paragraph">
          {paragraph}
        </p>
      ))}
    </>
  );
}

/**
 * "地区简介": the description and the location map, which gets the outline once it is there.
 * Until `showMap`, the map's box stands empty: the weather chart below is drawn first.
 */
export function RegionIntroSection({ region, showMap = true }: { region: Region; showMap?: boolean }) {
  const boundary = useAsyncCell(regionDetailBoundaryProvider(region.adminId));
  return (
    <section className="vm-detail-section" aria-label="地区简介">
      <SectionTitle text="地区简介" />
      <RegionDescriptionText text={region.regionDescription} />
      {showMap ? (
        <RegionLocationMap
          latitude={region.centerLat}
          longitude={region.centerLon}
          boundary={boundary.state === 'data' ? boundary.value : null}
        />
      ) : (
        <div className="vm-location-map" />
      )}
    </section>
  );
}
