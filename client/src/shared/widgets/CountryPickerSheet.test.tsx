import { IonModal } from '@ionic/react';
import { useState } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { Country } from '../../data/models/Country';
import { buildContinentGroups } from '../../presentation/providers/continentGroups';
import { RankingScope } from '../../presentation/providers/RankingScope';
import { EnvStore } from '../../platform/env';
import { cleanupIonic, renderIonic } from '../testing/renderIonic';
import { CountryPickerSheet, countryPickerBreakpoints } from './CountryPickerSheet';
import { ApiException } from '../../data/datasources/remote/ApiException';

function country(
  code: string,
  nameEn: string,
  nameZh: string,
  continent: string,
  subregionZh: string,
  regionCount: number,
) {
  return Country.fromJson({
    code,
    name_en: nameEn,
    name_zh: nameZh,
    iso_code: code.slice(0, 2).toUpperCase(),
    continent,
    continent_zh: { Asia: '亚洲', Europe: '欧洲', Antarctica: '南极洲' }[continent] ?? continent,
    subregion: subregionZh,
    subregion_zh: subregionZh,
    region_count: regionCount,
  });
}

// Enough bigger neighbours in Eastern Asia that Japan's tile starts below the fold.
const fillers = Array.from({ length: 14 }, (_, i) =>
  country(`filler${i}`, `Filler ${i}`, `邻国${i}`, 'Asia', '东亚', 100 + i),
);
const groups = buildContinentGroups([
  ...fillers,
  country('japan', 'Japan', '日本', 'Asia', '东亚', 47),
  country('thailand', 'Thailand', '泰国', 'Asia', '东南亚', 77),
  country('france', 'France', '法国', 'Europe', '西欧', 101),
  country('antarctica', 'Antarctica', '南极', 'Antarctica', '', 1),
]);

beforeAll(() => EnvStore.loadFromText('OSS_BASE_URL=https://oss.invalid'));
afterEach(() => cleanupIonic());

type View = Parameters<typeof CountryPickerSheet>[0]['groups'];

/** The sheet as the app opens it, with its body fed from a fixture instead of the cell. */
function Sheet(props: Omit<Parameters<typeof CountryPickerSheet>[0], 'presented'>) {
  const [presented, setPresented] = useState(false);
  return (
    <IonModal
      isOpen
      breakpoints={[...countryPickerBreakpoints.breakpoints]}
      initialBreakpoint={countryPickerBreakpoints.initialBreakpoint}
      expandToScroll={false}
      onDidPresent={() => setPresented(true)}
    >
      <CountryPickerSheet {...props} presented={presented} />
    </IonModal>
  );
}

async function openSheet(
  scope: RankingScope,
  view: View = { state: 'data', value: groups, error: undefined },
) {
  const chosen: RankingScope[] = [];
  let cancelled = 0;
  await renderIonic(
    <Sheet
      currentScope={scope}
      groups={view}
      onSelected={(s) => chosen.push(s)}
      onCancel={() => (cancelled += 1)}
    />,
  );
  await expect.element(page.getByText('选择排行榜范围')).toBeVisible();
  return { chosen, cancelled: () => cancelled };
}

const header = (name: RegExp) => page.getByRole('button', { name });
const tile = (code: string) =>
  page.elementLocator(document.querySelector(`.cps-country[data-country="${code}"]`)!);

describe('CountryPickerSheet', () => {
  it('opens the groups of the country in force and scrolls its marked tile into view', async () => {
    await openSheet(RankingScope.ofCountry('japan', '日本'));
    await expect.element(header(/亚洲/)).toHaveAttribute('aria-expanded', 'true');
    await expect.element(header(/^东亚/)).toHaveAttribute('aria-expanded', 'true');
    await expect.element(header(/欧洲/)).toHaveAttribute('aria-expanded', 'false');
    const japan = tile('japan');
    await expect.element(japan).toHaveAttribute('aria-current', 'true');
    // Fully between the top of the list and the cancel bar of the sheet as it stands.
    const scroller = document.querySelector('.cps-body')!;
    const footer = document.querySelector('.cps-footer')!;
    await expect
      .poll(() => {
        const box = japan.element().getBoundingClientRect();
        return (
          box.top >= scroller.getBoundingClientRect().top && box.bottom <= footer.getBoundingClientRect().top
        );
      })
      .toBe(true);
  });

  it('opens nothing and marks the country-level option for the country ranking', async () => {
    const { chosen } = await openSheet(RankingScope.countryRanking);
    await expect.element(header(/国家\/地区总排行/)).toHaveAttribute('aria-current', 'true');
    await expect.element(header(/亚洲/)).toHaveAttribute('aria-expanded', 'false');
    expect(document.querySelectorAll('.cps-country')).toHaveLength(0);
    await header(/国家\/地区总排行/).click();
    expect(chosen).toEqual([RankingScope.countryRanking]);
    expect(chosen[0].display).toBe('国家/地区总排行');
  });

  it('filters by English name, Chinese name or key, and clearing restores the groups as they were', async () => {
    const { chosen } = await openSheet(RankingScope.ofCountry('japan', '日本'));
    const field = page.getByRole('searchbox', { name: '搜索国家/地区' });
    const listed = () =>
      [...document.querySelectorAll('.cps-country')].map((e) => e.getAttribute('data-country'));

    await field.fill(' JAP ');
    await expect.poll(listed).toEqual(['japan']);
    await field.fill('泰');
    await expect.poll(listed).toEqual(['thailand']);
    await field.fill('antarc');
    await expect.element(page.getByText('未找到匹配的国家/地区')).toBeVisible();

    await page.getByRole('button', { name: '清除' }).click();
    await expect.element(field).toHaveValue('');
    await expect.element(header(/^东亚/)).toHaveAttribute('aria-expanded', 'true');
    expect(page.getByText('南极').query()).toBeNull();

    await field.fill('fra');
    await tile('france').click();
    expect(chosen).toHaveLength(1);
    expect(chosen[0].equals(RankingScope.ofCountry('france', '法国'))).toBe(true);
    expect(chosen[0].display).toBe('法国');
  });

  it('keeps one continent and one subregion open at a time', async () => {
    await openSheet(RankingScope.countryRanking);
    await header(/亚洲/).click();
    await header(/^东亚/).click();
    await expect.element(tile('japan')).toBeVisible();
    await header(/^东南亚/).click();
    await expect.element(header(/^东亚/)).toHaveAttribute('aria-expanded', 'false');
    await expect.element(tile('thailand')).toBeVisible();
    await header(/^东南亚/).click();
    expect(document.querySelectorAll('.cps-country')).toHaveLength(0);

    await header(/^东南亚/).click();
    await header(/欧洲/).click();
    await expect.element(header(/亚洲/)).toHaveAttribute('aria-expanded', 'false');
    await expect.element(header(/^西欧/)).toHaveAttribute('aria-expanded', 'false');
    await header(/欧洲/).click();
    expect(page.getByRole('button', { name: /^西欧/ }).query()).toBeNull();
  });

  it('shows a failed load in the body while cancelling still works', async () => {
    const sheet = await openSheet(RankingScope.countryRanking, {
      state: 'error',
      value: undefined,
      error: new ApiException(3002, '网络不可用，请检查网络设置'),
    });
    await expect.element(page.getByText('网络不可用，请检查网络设置')).toBeVisible();
    await expect.element(page.getByText('错误码 3002')).toBeVisible();
    await page.getByRole('button', { name: '取消' }).click();
    expect(sheet.cancelled()).toBe(1);
  });
});
