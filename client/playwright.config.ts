import { defineConfig, devices } from '@playwright/test';

// End-to-end tests drive the built client served by the stand-in server, as a user would.
const port = Number(process.env.E2E_PORT ?? 8543);
export const baseURL = `https://localhost:${port}`;

export default defineConfig({
  testDir: './e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [['list'], ['json']] : 'list',
  use: {
    ...devices['Pixel 7'],
    baseURL,
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    ignoreHTTPSErrors: true,
    // The built client's service worker would answer requests that tests route or count; the
    // offline tests allow it where they need it.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-quic',
        // The stand-in's own certificate, for the service worker's script as for the page.
        '--ignore-certificate-errors',
      ],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: 'node ../server/src/main.ts',
    url: `${baseURL}/api/v1/config/version`,
    ignoreHTTPSErrors: true,
    reuseExistingServer: false,
    timeout: 120_000,
    // Mock sign-in and the test ad slots are on, so both can be driven end to end; advertising
    // still stays off until a test enables it through the admin switch.
    env: { PORT: String(port), HOST: 'localhost', VELMORA_ADMIN: '1', AUTH_MOCK: '1', ADS_TEST_SLOTS: '1' },
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
