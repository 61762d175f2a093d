// Generated region pictures: the outline on a ground tinted by climate, with the Chinese name.
import { ringBBox, simplifyRing, type Shape } from './geometry.ts';

const GROUND: Record<string, [string, string]> = {
  A: ['#d9f2e3', '#2f855a'],
  B: ['#f6ead2', '#b7791f'],
  C: ['#e3f0d9', '#4a7c3a'],
  D: ['#dde8f5', '#2c5282'],
  E: ['#eef2f7', '#4a5568'],
};

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Outline path fitted into a box; longitudes are unwrapped for shapes across the date line. */
function outlinePath(shape: Shape, x0: number, y0: number, w: number, h: number, detail: number): string {
  const polys = shape
    .map((p) => p[0])
    .filter((r) => r.length >= 4)
    .sort((a, b) => ringBBox(b)[2] - ringBBox(b)[0] - (ringBBox(a)[2] - ringBBox(a)[0]))
    .slice(0, 40);
  if (polys.length === 0) return '';
  const crosses = polys.some((r) => r.some(([x]) => x > 170)) && polys.some((r) => r.some(([x]) => x < -170));
  const rings = polys.map((r) => r.map(([x, y]) => [crosses && x < 0 ? x + 360 : x, y]));
  let [w0, s0, e0, n0] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const r of rings) {
    const b = ringBBox(r);
    w0 = Math.min(w0, b[0]);
    s0 = Math.min(s0, b[1]);
    e0 = Math.max(e0, b[2]);
    n0 = Math.max(n0, b[3]);
  }
  const kx = Math.cos((((s0 + n0) / 2) * Math.PI) / 180);
  const spanX = Math.max(1e-6, (e0 - w0) * kx);
  const spanY = Math.max(1e-6, n0 - s0);
  const scale = Math.min(w / spanX, h / spanY);
  const ox = x0 + (w - spanX * scale) / 2;
  const oy = y0 + (h - spanY * scale) / 2;
  const tolerance = Math.max(spanX / kx, spanY) / detail;
  const parts: string[] = [];
  for (const ring of rings) {
    const pts = simplifyRing(ring, tolerance).map(
      ([x, y]) => `${Math.round(ox + (x - w0) * kx * scale)},${Math.round(oy + (n0 - y) * scale)}`,
    );
    const unique = pts.filter((p, i) => i === 0 || p !== pts[i - 1]);
    if (unique.length >= 3) parts.push(`M${unique.join('L')}Z`);
  }
  return parts.join('');
}

export function thumbnailSvg(shape: Shape, nameZh: string, koppen: string): string {
  const [ground, ink] = GROUND[koppen[0]] ?? GROUND.C;
  const path = outlinePath(shape, 6, 4, 52, 40, 40);
  const label = nameZh.length > 5 ? `${nameZh.slice(0, 5)}…` : nameZh;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64">` +
    `<rect width="64" height="64" fill="${ground}"/>` +
    `<path d="${path}" fill="${ink}" fill-opacity="0.75" stroke="${ink}" stroke-width="0.8"/>` +
    `<text x="32" y="58" font-family="sans-serif" font-size="9" text-anchor="middle" fill="#1a202c">${escapeXml(label)}</text>` +
    `</svg>`
  );
}

/** The detail screen's cover: the outline on its climate's ground, without text (the screen prints the name). */
export function coverSvg(shape: Shape, koppen: string): string {
  const [ground, ink] = GROUND[koppen[0]] ?? GROUND.C;
  const path = outlinePath(shape, 200, 20, 170, 180, 120);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 390 220" width="390" height="220">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffffff"/>` +
    `<stop offset="1" stop-color="${ground}"/></linearGradient></defs>` +
    `<rect width="390" height="220" fill="url(#g)"/>` +
    `<path d="${path}" fill="${ink}" fill-opacity="0.7" stroke="${ink}" stroke-width="1.2"/>` +
    `</svg>`
  );
}
