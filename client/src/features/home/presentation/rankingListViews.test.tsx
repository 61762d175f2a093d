import { afterEach, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { ApiException } from '../../../data/datasources/remote/ApiException';
import { cleanupIonic, renderIonic } from '../../../shared/testing/renderIonic';
import { FailureView } from './rankingListViews';

afterEach(() => cleanupIonic());

it("shows the failure's message and code and retries on 重试", async () => {
  let retries = 0;
  const error = new ApiException(1001, '无法获取该国家/地区的行政区域排行数据');
  await renderIonic(<FailureView error={error} onRetry={() => (retries += 1)} />);
  await expect.element(page.getByText('无法获取该国家/地区的行政区域排行数据')).toBeVisible();
  await expect.element(page.getByText('错误码 1001')).toBeVisible();
  await page.getByRole('button', { name: '重试' }).click();
  expect(retries).toBe(1);
});
