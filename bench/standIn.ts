// Helpers shared by the benchmark scripts: the stand-in server in a child process, and medians.
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { request } from 'node:https';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Arms a clock in the page: from the next tap inside `tapped` to two frames after every selector
 * of `drawn` matches. Read it with `readTapClock`.
 */
export async function armTapClock(page: Page, tapped: string, drawn: readonly string[]): Promise<void> {
  await page.evaluate(
    ({ tapped, drawn }) => {
      const w = window as unknown as { __tapClock?: Promise<number> };
      w.__tapClock = new Promise<number>((resolve) => {
        let start = 0;
        const isDrawn = () => drawn.every((selector) => document.querySelector(selector) !== null);
        const observer = new MutationObserver(() => {
          if (start === 0 || !isDrawn()) return;
          observer.disconnect();
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - start)));
        });
        document.addEventListener(
          'click',
          (event) => {
            if ((event.target as Element).closest(tapped) === null) return;
            start = performance.now();
            observer.observe(document.body, { childList: true, subtree: true });
          },
          { capture: true, once: true },
        );
      });
    },
    { tapped, drawn },
  );
}

/** The armed clock's figure; NaN when nothing is drawn within `timeoutMs`. */
export function readTapClock(page: Page, timeoutMs = 30_000): Promise<number> {
  return page.evaluate(
    (ms) =>
      Promise.race([
        (window as unknown as { __tapClock: Promise<number> }).__tapClock,
        new Promise<number>((resolve) => setTimeout(() => resolve(Number.NaN), ms)),
      ]),
    timeoutMs,
  );
}

export function median(values: number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function reachable(origin: string): Promise<boolean> {
  return new Promise((resolve) => {
    const req = request(`${origin}/api/v1/config/version`, { rejectUnauthorized: false }, (res) => {
      res.resume();
      resolve(res.statusCode === 200);
    });
    req.on('error', () => resolve(false));
    req.end();
  });
}

/** Starts the stand-in on `port` and resolves once it answers; the caller stops it by its PID. */
export async function startStandIn(port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, [join(root, 'server', 'src', 'main.ts')], {
    env: { ...process.env, PORT: String(port), HOST: 'localhost', LOG_LEVEL: 'silent' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  for (let i = 0; i < 300; i++) {
    if (await reachable(`https://localhost:${port}`)) return child;
    if (child.exitCode !== null) throw new Error(`stand-in server exited with ${child.exitCode}`);
    await new Promise((r) => setTimeout(r, 200));
  }
  child.kill('SIGTERM');
  throw new Error('stand-in server did not start');
}

/** The system's Chromium (CHROMIUM_PATH or Debian's), never a downloaded one. */
export function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', ...extraArgs],
  });
}

/** The stand-in's self-signed key and certificate; they exist once the stand-in has started. */
export function standInTls(): { key: string; cert: string } {
  const file = (name: string) => readFileSync(join(root, 'server', 'data', name), 'utf8');
  return { key: file('localhost-key.pem'), cert: file('localhost-cert.pem') };
}

/**
 * The browser flag that takes the stand-in's self-signed certificate as valid, as a deployed
 * site's is: with a certificate error the browser keeps nothing in its cache and registers no
 * service worker, so a second start would load and compile all its code again. Call it after
 * the stand-in has started.
 */
export function trustStandInCertificate(): string {
  const spki = new X509Certificate(standInTls().cert).publicKey.export({ type: 'spki', format: 'der' });
  return `--ignore-certificate-errors-spki-list=${createHash('sha256').update(spki).digest('base64')}`;
}

/** A fresh profile at the phone size the app is measured at, past the first-run dialogs. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    ignoreHTTPSErrors: true,
  });
  // A user who answered the first-run dialogs before: what is measured is the screen behind them.
  await context.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.privacy_consent_accepted_v1', 'true');
    localStorage.setItem('CapacitorStorage.first_launch', 'true');
  });
  return context;
}
