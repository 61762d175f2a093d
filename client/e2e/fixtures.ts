import { test as base, expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';

// Every end-to-end test imports `test` from here, so that set-up every test needs (a stored answer to a
// first-run dialog, say) is written once.
export const test = base;
export { expect };
export type { Page };

const shotDir = process.env.SHOT_DIR ?? '/tmp/shots';

/** A screenshot of the settled screen (after the 300 ms fade) for a person to look at. */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(shotDir, { recursive: true });
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shotDir}/${name}.png` });
}

/** The overlay tiles ("z/x/y") the page requests from now on. */
export function tileRequests(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (request) => {
    const match = /\/oss\/tiles\/(\d+\/\d+\/\d+)\.pbf/.exec(request.url());
    if (match) paths.push(match[1]);
  });
  return paths;
}
