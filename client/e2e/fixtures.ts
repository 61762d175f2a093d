import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';

/** The web preferences store keeps each key in localStorage under this prefix. */
const preferencePrefix = 'CapacitorStorage.';

/** The first-run answers every test starts with: consent given and the welcome dismissed. */
export const onboardedPreferences: Readonly<Record<string, string>> = {
  privacy_consent_accepted_v1: 'true',
  first_launch: 'true',
};

/**
 * Writes preference values before the app's code runs on every load of the page. A value the app
 * has since written itself (or removed) is left alone on later loads of the same page.
 */
export async function seedPreferences(page: Page, values: Readonly<Record<string, string>>): Promise<void> {
  await page.addInitScript(
    ({ prefix, entries }) => {
      const seeded = 'velmora-e2e-seeded:' + entries.map(([key]) => key).join(',');
      if (sessionStorage.getItem(seeded) !== null) return;
      sessionStorage.setItem(seeded, '1');
      for (const [key, value] of entries) localStorage.setItem(prefix + key, value);
    },
    { prefix: preferencePrefix, entries: Object.entries(values) },
  );
}

export async function readPreference(page: Page, key: string): Promise<string | null> {
  return page.evaluate((full) => localStorage.getItem(full), preferencePrefix + key);
}

// Every end-to-end test imports `test` from here. Each starts past the first-run dialogs, as a user
// who answered them before, with the public base maps unreachable; the dialogs' own tests opt out
// with `test.use({ onboarded: false })`.
export const test = base.extend<{ onboarded: boolean }>({
  onboarded: [true, { option: true }],
  page: async ({ page, onboarded }, provide) => {
    // The public base-map services are out of reach here; the app ignores their failures by design.
    await page.route(/cartocdn\.com|openstreetmap\.org|maptiler\.com|gtimg\.com|tianditu\.gov\.cn/, (route) =>
      route.abort(),
    );
    if (onboarded) await seedPreferences(page, onboardedPreferences);
    await provide(page);
  },
});
export { expect };
export type { Page };

const shotDir = process.env.SHOT_DIR ?? '/tmp/shots';

/** A screenshot of the settled screen (after the 300 ms fade) for a person to look at. */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(shotDir, { recursive: true });
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shotDir}/${name}.png` });
}

/** The stand-in's loopback-only test switches: remote-config overrides and injected faults. */
export async function adminSwitch(
  page: Page,
  method: 'put' | 'delete',
  path: 'config' | 'faults',
  data?: unknown,
): Promise<void> {
  const response = await page.request[method](`/__admin/${path}`, data === undefined ? {} : { data });
  expect(response.ok()).toBe(true);
}

/** Clears every test switch of the stand-in: its configuration and its faults. */
export async function resetSwitches(page: Page): Promise<void> {
  await adminSwitch(page, 'delete', 'config');
  await adminSwitch(page, 'delete', 'faults');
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

/** How many pixels of an element's screenshot show each colour ("#rrggbb", within a small tolerance). */
export async function pixelCounts(element: Locator, colours: readonly string[]): Promise<number[]> {
  const png = (await element.screenshot()).toString('base64');
  return element.page().evaluate(
    async ({ png, colours }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const { data } = context.getImageData(0, 0, image.width, image.height);
      const targets = colours.map((hex) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)));
      const counts = targets.map(() => 0);
      for (let p = 0; p < data.length; p += 4) {
        targets.forEach(([r, g, b], i) => {
          if (Math.abs(data[p] - r) <= 3 && Math.abs(data[p + 1] - g) <= 3 && Math.abs(data[p + 2] - b) <= 3)
            counts[i]++;
        });
      }
      return counts;
    },
    { png, colours },
  );
}
