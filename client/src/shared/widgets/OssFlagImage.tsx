import { firstScreenIcons, svgDataUrl } from './firstScreenIcons';
import { useEffect, useRef, useState } from 'react';
import { ApiEndpoints } from '../../data/datasources/remote/ApiEndpoints';
import { FlagCacheManager } from '../../platform/flagCache';
import { MaskIcon } from './MaskIcon';
import './OssFlagImage.css';

const flagIcon = svgDataUrl(firstScreenIcons.flagOutline);

/** Address of a country's flag on the object storage; the key keeps its case. */
export function flagUrl(country: string): string {
  // One path segment, so no key can point the request at another file.
  return `${ApiEndpoints.ossBaseUrl}/flags/flag_${encodeURIComponent(country)}.svg`;
}

// Nepal's flag is not a rectangle: it keeps its shape; every other flag fills its box.
function fitsInside(country: string): boolean {
  return country === 'nepal';
}

const prepared = new Map<string, string>();
const preparing = new Map<string, Promise<string>>();

/**
 * Turns the stored SVG into a picture address that scales as wanted: an SVG keeps its own
 * aspect ratio inside an <img> unless its root says otherwise.
 */
async function preparePicture(url: string, fit: boolean): Promise<string> {
  const file = await FlagCacheManager.getFile(url);
  const doc = new DOMParser().parseFromString(await file.text(), 'image/svg+xml');
  const root = doc.documentElement;
  if (root.nodeName !== 'svg' || doc.getElementsByTagName('parsererror').length > 0) {
    throw new Error(`不是 SVG 文件: ${url}`);
  }
  if (!root.hasAttribute('viewBox')) {
    const width = parseFloat(root.getAttribute('width') ?? '');
    const height = parseFloat(root.getAttribute('height') ?? '');
    if (width > 0 && height > 0) root.setAttribute('viewBox', `0 0 ${width} ${height}`);
  }
  root.setAttribute('preserveAspectRatio', fit ? 'xMidYMid meet' : 'none');
  root.removeAttribute('width');
  root.removeAttribute('height');
  const text = new XMLSerializer().serializeToString(doc);
  return URL.createObjectURL(new Blob([text], { type: 'image/svg+xml' }));
}

function pictureFor(url: string, fit: boolean): Promise<string> {
  const key = `${fit ? 'fit' : 'fill'}|${url}`;
  let task = preparing.get(key);
  if (task === undefined) {
    task = preparePicture(url, fit).then(
      (src) => {
        prepared.set(key, src);
        return src;
      },
      (error: unknown) => {
        preparing.delete(key); // a later image may try again
        throw error;
      },
    );
    preparing.set(key, task);
  }
  return task;
}

// Each flag is its own SVG document to lay out and paint: a list of 300 countries only draws
// those that come near the screen.
const waiting = new Map<Element, () => void>();
let nearObserver: IntersectionObserver | null = null;

function whenNearScreen(element: Element, callback: () => void): () => void {
  nearObserver ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        const run = waiting.get(entry.target);
        waiting.delete(entry.target);
        nearObserver?.unobserve(entry.target);
        run?.();
      }
    },
    // The margin counts inside scrolling lists too where the browser supports it.
    { rootMargin: '200px 0px', scrollMargin: '200px 0px' },
  );
  waiting.set(element, callback);
  nearObserver.observe(element);
  return () => {
    waiting.delete(element);
    nearObserver?.unobserve(element);
  };
}

export interface OssFlagImageProps {
  country: string;
  width: number;
  borderRadius: number;
}

/** A country flag from the object storage, with a grey placeholder until the picture is ready. */
export function OssFlagImage({ country, width, borderRadius }: OssFlagImageProps) {
  const height = (width * 2) / 3;
  const url = flagUrl(country);
  const fit = fitsInside(country);
  const key = `${fit ? 'fit' : 'fill'}|${url}`;
  const box = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(false);
  const [fetched, setFetched] = useState<{ key: string; src: string } | null>(null);
  const [loadedSrc, setLoadedSrc] = useState<string | null>(null);

  useEffect(() => {
    const element = box.current;
    if (element === null) return;
    return whenNearScreen(element, () => setNear(true));
  }, []);

  const ready = near ? prepared.get(key) : undefined;
  useEffect(() => {
    if (!near || ready !== undefined) return;
    let live = true;
    pictureFor(url, fit).then(
      (picture) => live && setFetched({ key, src: picture }),
      () => live && setFetched(null),
    );
    return () => {
      live = false;
    };
  }, [near, ready, key, url, fit]);

  const current = ready ?? (fetched !== null && fetched.key === key ? fetched.src : null);
  const shown = current !== null && loadedSrc === current;
  const innerRadius = Math.min(Math.max(borderRadius - 0.5, 0), borderRadius);
  const iconSize = Math.min(Math.max(width * 0.45, 8), 16);

  return (
    <div
      ref={box}
      className="oss-flag"
      data-country={country}
      data-state={shown ? 'picture' : 'placeholder'}
      style={{ width, height, borderRadius }}
    >
      <div className="oss-flag__clip" style={{ borderRadius: innerRadius }}>
        {current !== null && (
          <img
            className="oss-flag__picture"
            src={current}
            alt=""
            decoding="async"
            style={{ objectFit: fit ? 'contain' : 'fill', visibility: shown ? 'visible' : 'hidden' }}
            onLoad={() => setLoadedSrc(current)}
          />
        )}
        {!shown && (
          <div className="oss-flag__placeholder">
            <MaskIcon icon={flagIcon} size={iconSize} color="var(--vm-hint)" />
          </div>
        )}
      </div>
    </div>
  );
}
