import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { Region } from '../../../data/models/Region';
import { cleanupIonic, renderIonic } from '../../../shared/testing/renderIonic';
import { SearchResultCard } from './SearchResultCard';

afterEach(() => cleanupIonic());

function region(fields: Record<string, string | null>): Region {
  return Region.fromJson({
    id: '5300',
    name_zh: '大理白族自治州',
    name_en: 'Dali',
    country: 'china',
    center_lat: 25.6,
    center_lon: 100.2,
    thumbnail_url: 'data:image/png;base64,AAAA', // not a picture: fails at once
    cover_url: '',
    ...fields,
  });
}

async function show(r: Region, query: string) {
  const tapped: Region[] = [];
  const { container } = await renderIonic(
    <SearchResultCard region={r} query={query} onTap={(x) => tapped.push(x)} />,
  );
  const hits = (line: string) =>
    [...container.querySelectorAll(`.search-card__${line} .search-hit`)].map((e) => e.textContent);
  return { container, tapped, hits };
}

describe('SearchResultCard', () => {
  it('highlights the location line matched by admin_top_zh, and leaves the name plain', async () => {
    const yun = region({
      name_zh: '大理',
      admin_top_zh: '',
      admin_top_en: 'Yunnan',
      admin_medium_en: 'Dali',
      match_field: 'admin_top_zh',
    });
    const { container, tapped, hits } = await show(yun, 'Yun');
    expect(container.querySelector('.search-card__location')!.textContent).toBe('Yunnan · Dali');
    expect(hits('location')).toEqual(['Yun']);
    expect(hits('name')).toEqual([]);
    const hit = container.querySelector<HTMLElement>('.search-hit')!;
    expect(getComputedStyle(hit).color).toBe('rgb(153, 27, 27)');
    expect(getComputedStyle(hit).fontWeight).toBe('700');

    await page.getByRole('button').click();
    expect(tapped).toEqual([yun]);
  });

  it.each([
    ['admin_top_en', 'Yun', [], []],
    [null, 'Yun', [], []],
    ['admin_medium_zh', ' 大理 ', [], ['大理']],
    ['name_zh', '大理', ['大理'], []],
  ])('match field %s with %j marks name %j and location %j', async (matchField, query, name, location) => {
    const { hits } = await show(
      region({ admin_top_zh: 'Yunnan', admin_medium_zh: '大理州', match_field: matchField }),
      query,
    );
    expect(hits('name')).toEqual(name);
    expect(hits('location')).toEqual(location);
  });

  it('shows text from the server as text, a broken picture as the landscape icon, and the raw country key', async () => {
    const { container } = await show(
      region({ name_zh: '<img src=x onerror=alert(1)>大理', match_field: 'name_zh', country: 'japan' }),
      '大理',
    );
    expect(container.querySelector('.search-card__name')!.textContent).toBe(
      '<img src=x onerror=alert(1)>大理',
    );
    expect(container.querySelectorAll('.search-card__name img')).toHaveLength(0);
    expect(container.querySelector('.search-card__location')!.textContent).toBe('japan');
    await expect.poll(() => container.querySelector('.search-card__thumb img')).toBeNull();
  });
});
