import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { CountryRankingItem } from '../../../data/models/CountryRankingResponse';
import { EnvStore } from '../../../platform/env';
import { cleanupIonic, renderIonic } from '../../../shared/testing/renderIonic';
import { CountryRankingCard } from './CountryRankingCard';
import { OssFlagImage } from '../../../shared/widgets/OssFlagImage';
import { RegionCard } from './RegionCard';

// The fixture flags are served by the test server itself: a plain red 4:3 picture.
beforeAll(() =>
  EnvStore.loadFromText(`OSS_BASE_URL=${location.origin}/src/features/home/widgets/__fixtures__`),
);
afterEach(() => cleanupIonic());

const css = (element: Element, property: string) => getComputedStyle(element).getPropertyValue(property);

function countryItem(rank: number, regionCount: number, country = 'testland') {
  return CountryRankingItem.fromJson({
    country,
    name_zh: '测试国',
    name_en: 'Testland',
    iso_code: 'TL',
    continent: 'Asia',
    region_count: regionCount,
    score: 71.5,
    rank,
  });
}

describe('ranking cards', () => {
  it.each([
    [1, 'rgb(255, 215, 0)'],
    [2, 'rgb(192, 192, 192)'],
    [3, 'rgb(205, 127, 50)'],
    [4, 'rgb(117, 117, 117)'],
    [300, 'rgb(117, 117, 117)'],
  ])('paints rank %i in %s', async (rank, color) => {
    const { container } = await renderIonic(
      <CountryRankingCard item={countryItem(rank, 3)} onTap={() => undefined} />,
    );
    const badge = container.querySelector('.rank-badge')!;
    expect(badge.textContent).toBe(String(rank));
    expect(css(badge, 'background-color')).toBe(color);
    expect(badge.getBoundingClientRect()).toMatchObject({ width: 32, height: 32 });
  });

  it.each([
    [89.994, '89.99', '良好', 'rgb(180, 201, 176)'],
    [71.5, '71.50', '尚可', 'rgb(240, 230, 184)'],
    [90, '90.00', '极好', 'rgb(102, 153, 128)'],
  ])('shows score %d as %s with its band word and colour', async (score, text, label, color) => {
    let taps = 0;
    const { container } = await renderIonic(
      <RegionCard
        name="大理白族自治州"
        subtitle="云南省 · 大理白族自治州"
        score={score}
        thumbnailUrl={`${location.origin}/src/features/home/widgets/__fixtures__/flags/flag_testland.svg`}
        rank={7}
        onTap={() => (taps += 1)}
      />,
    );
    const badge = container.querySelector('.score-badge')!;
    expect(badge.textContent).toBe(text + label);
    expect(css(badge, 'background-color')).toBe(color);
    expect(badge.getBoundingClientRect()).toMatchObject({ width: 56, height: 48 });
    await page.getByText('大理白族自治州', { exact: true }).click();
    expect(taps).toBe(1);
  });

  it('stands a landscape icon in for a thumbnail that fails to load', async () => {
    const { container } = await renderIonic(
      <RegionCard
        name="某地"
        subtitle="china"
        score={50}
        thumbnailUrl="/no/such/picture.png"
        rank={1}
        onTap={() => undefined}
      />,
    );
    await expect.poll(() => container.querySelector('.ranking-card__thumb img')).toBeNull();
    const thumb = container.querySelector('.ranking-card__thumb')!;
    expect(thumb.getBoundingClientRect()).toMatchObject({ width: 60, height: 60 });
    expect(thumb.querySelector('span[aria-hidden]')!.getBoundingClientRect().width).toBe(32);
  });

  it('counts the regions of a country, zero included', async () => {
    await renderIonic(<CountryRankingCard item={countryItem(5, 0)} onTap={() => undefined} />);
    await expect.element(page.getByText('0个地区')).toBeVisible();
  });
});

/** Whether the rendered flag is red at its left edge, as a screenshot shows it (a fitted 4:3 flag leaves it clear). */
async function leftEdgeRed(flag: Element): Promise<boolean> {
  const base64 = await page.screenshot({ element: flag, save: false });
  const picture = new Image();
  picture.src = `data:image/png;base64,${base64}`;
  await picture.decode();
  const canvas = document.createElement('canvas');
  canvas.width = picture.naturalWidth;
  canvas.height = picture.naturalHeight;
  const context = canvas.getContext('2d')!;
  context.drawImage(picture, 0, 0);
  // A few device pixels in from the border, half-way down.
  const [red, green] = context.getImageData(Math.round(canvas.width * 0.05), canvas.height >> 1, 1, 1).data;
  return red > 200 && green < 80;
}

describe('OssFlagImage', () => {
  it.each([
    { country: 'testland', covered: true },
    { country: 'nepal', covered: false },
  ])('stretches every flag over its box except Nepal ($country)', async ({ country, covered }) => {
    const { container } = await renderIonic(<OssFlagImage country={country} width={60} borderRadius={8} />);
    const flag = container.querySelector('.oss-flag')!;
    await expect.poll(() => flag.getAttribute('data-state')).toBe('picture');
    expect(flag.getBoundingClientRect()).toMatchObject({ width: 60, height: 40 });
    expect(await leftEdgeRed(flag)).toBe(covered);
  });

  it.each([
    { width: 60, icon: 16 },
    { width: 24, icon: 10.8 },
  ])(
    'shows the grey placeholder for a flag file that does not exist (width $width)',
    async ({ width, icon }) => {
      const { container } = await renderIonic(
        <OssFlagImage country="atlantis" width={width} borderRadius={2} />,
      );
      const flag = container.querySelector('.oss-flag')!;
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(flag.getAttribute('data-state')).toBe('placeholder');
      expect(flag.querySelector('img')).toBeNull();
      const placeholder = flag.querySelector('.oss-flag__placeholder')!;
      expect(css(placeholder, 'background-color')).toBe('rgb(243, 244, 246)');
      expect(placeholder.querySelector('span')!.getBoundingClientRect().width).toBeCloseTo(icon, 1);
    },
  );
});
