import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { DateRange } from '../../data/models/DateRange';
import { cleanupIonic, renderIonic } from '../testing/renderIonic';
import { DateRangePicker } from './DateRangePicker';
import { useDateRangePickerBottomSheet } from './pickerSheets';

afterEach(async () => {
  cleanupIonic();
  await page.viewport(390, 844);
});

const day = (label: string) => page.getByRole('button', { name: label, exact: true });
const confirmButton = () => page.getByTestId('drp-confirm');

async function tap(...labels: string[]) {
  for (const label of labels) await day(label).click();
}

async function openPicker(range: DateRange) {
  const confirmed: DateRange[] = [];
  await renderIonic(
    <DateRangePicker initialRange={range} onConfirm={(r) => confirmed.push(r)} onClose={() => undefined} />,
  );
  return confirmed;
}

describe('DateRangePicker', () => {
  it('opens on the range in force with both discs, its length and the enabled confirm button', async () => {
    const confirmed = await openPicker(new DateRange(3, 1, 3, 31));
    await expect.element(page.getByText('3月 / 4月')).toBeVisible();
    await expect.element(day('3月1日')).toHaveAttribute('aria-pressed', 'true');
    await expect.element(day('3月31日')).toHaveAttribute('aria-pressed', 'true');
    await expect.element(day('3月15日')).toHaveClass(/drp-cell--inside/);
    await expect.element(page.getByText('31 天')).toBeVisible();
    await expect.element(page.getByTestId('drp-start-chip')).toHaveTextContent('3月1日');
    await confirmButton().click();
    expect(confirmed.map((r) => r.shortText)).toEqual(['3/1 - 3/31']);
  });

  it('accepts a span across the year end and bands the days between its ends', async () => {
    await openPicker(new DateRange(12, 1, 12, 31));
    await tap('12月20日');
    await expect.element(confirmButton()).toHaveTextContent('请选择日期区间');
    await expect.element(confirmButton()).toHaveAttribute('disabled');
    await expect.element(page.getByText('继续点击选择结束日期')).toBeVisible();
    await tap('1月10日');
    await expect.element(page.getByText('22 天')).toBeVisible();
    await expect.element(confirmButton()).toHaveTextContent('确认 (12/20 - 1/10)');
    for (const inside of ['12月21日', '12月31日', '1月1日', '1月9日']) {
      await expect.element(day(inside)).toHaveClass(/drp-cell--inside/);
    }
    for (const outside of ['12月19日', '1月11日', '12月20日']) {
      await expect.element(day(outside)).not.toHaveClass(/drp-cell--inside/);
    }
  });

  it.each([
    {
      name: 'an end before the start in its month',
      taps: ['3月10日', '3月5日'],
      message: '结束日期不能早于起始日期，请重新选择',
    },
    {
      name: 'an earlier month as a too long year crossing',
      taps: ['3月10日', '2月5日'],
      message: '日期跨度不能超过 31 天，请重新选择',
    },
    { name: 'a span of 32 days', taps: ['3月1日', '4月1日'], message: '日期跨度不能超过 31 天，请重新选择' },
  ])('refuses $name and starts over', async ({ taps, message }) => {
    // February and March are on show together when the sheet opens on February.
    const opening = taps[1].startsWith('2月') ? new DateRange(2, 1, 2, 10) : new DateRange(3, 1, 3, 2);
    await openPicker(opening);
    await tap(...taps);
    await expect.element(page.getByRole('alert')).toHaveTextContent(message);
    await expect.element(page.getByTestId('drp-start-chip')).toHaveTextContent('开始日期');
    await expect.element(page.getByText('点击日历选择起始日期')).toBeVisible();
    await expect.element(confirmButton()).toHaveAttribute('disabled');
    await tap('3月20日');
    expect(page.getByRole('alert').query()).toBeNull();
    await expect.element(page.getByTestId('drp-start-chip')).toHaveTextContent('3月20日');
  });

  it('takes 3/1 to 3/31, ignores a second tap on the start and starts anew after a full choice', async () => {
    await openPicker(new DateRange(3, 5, 3, 6));
    await tap('3月1日', '3月1日');
    await expect.element(page.getByTestId('drp-start-chip')).toHaveTextContent('3月1日');
    await expect.element(page.getByTestId('drp-end-chip')).toHaveTextContent('结束日期');
    await tap('3月31日');
    await expect.element(confirmButton()).toHaveTextContent('确认 (3/1 - 3/31)');
    await tap('3月8日');
    await expect.element(page.getByTestId('drp-start-chip')).toHaveTextContent('3月8日');
    await expect.element(confirmButton()).toHaveAttribute('disabled');
  });

  it('pages the two months round the year end and keeps the choice', async () => {
    await openPicker(new DateRange(12, 1, 12, 5));
    await expect.element(page.getByText('12月 / 1月')).toBeVisible();
    await page.getByRole('button', { name: '下个月' }).click();
    await expect.element(page.getByText('1月 / 2月')).toBeVisible();
    await page.getByRole('button', { name: '上个月' }).click();
    await page.getByRole('button', { name: '上个月' }).click();
    await expect.element(page.getByText('11月 / 12月')).toBeVisible();
    await expect.element(page.getByText('5 天')).toBeVisible();
  });

  it('keeps an invalid range from the cell on show with confirming disabled', async () => {
    await openPicker(new DateRange(4, 1, 4, 31));
    await expect.element(day('4月1日')).toHaveAttribute('aria-pressed', 'true');
    await expect.element(confirmButton()).toHaveAttribute('disabled');
  });
});

function SheetHarness({ onResult }: { onResult: (range: DateRange | null) => void }) {
  const { showDateRangePickerBottomSheet, sheet } = useDateRangePickerBottomSheet();
  const [range] = useState(() => new DateRange(3, 1, 3, 31));
  return (
    <>
      <button type="button" onClick={() => void showDateRangePickerBottomSheet(range).then(onResult)}>
        open
      </button>
      {sheet}
    </>
  );
}

describe('the date range sheet', () => {
  it('completes with the confirmed range, and with nothing when closed or cancelled', async () => {
    const results: (DateRange | null)[] = [];
    await renderIonic(<SheetHarness onResult={(r) => results.push(r)} />);
    const open = page.getByRole('button', { name: 'open', exact: true });

    await open.click();
    await tap('3月3日', '3月9日');
    await confirmButton().click();
    await expect.poll(() => results.map((r) => r?.shortText ?? null)).toEqual(['3/3 - 3/9']);

    await open.click();
    await expect.element(day('3月1日')).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('button', { name: '关闭' }).click();
    await open.click();
    await page.getByRole('button', { name: '取消', exact: true }).click();
    await expect.poll(() => results.length).toBe(3);
    expect(results.slice(1)).toEqual([null, null]);
  });

  it.each([
    { height: 844, expected: 0.78 * 844 },
    { height: 500, expected: 420 },
    { height: 400, expected: 360 },
  ])('is $expected high on a screen $height high', async ({ height, expected }) => {
    await page.viewport(390, height);
    await renderIonic(<SheetHarness onResult={() => undefined} />);
    await page.getByRole('button', { name: 'open', exact: true }).click();
    const body = page.getByRole('dialog', { name: '选择日期区间' });
    await expect.element(body).toBeVisible();
    await expect.poll(() => body.element().getBoundingClientRect().height).toBeCloseTo(expected, 0);
  });
});
