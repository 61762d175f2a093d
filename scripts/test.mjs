// Every check and test: types, lint, format, unit and browser-mode tests, end-to-end tests.
// Ends with one line "N passed, N failed" (", N skipped" when any were skipped).
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { runChecks } from './check.mjs';
import { bin, ensureClientBuilt, ensureData, ensureInstalled, findChromium, root, sh } from './lib.mjs';

const out = join(root, 'test-results');

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

export async function run(args) {
  await ensureInstalled();
  await ensureData();
  await ensureClientBuilt();
  const chromium = findChromium();
  if (!chromium) console.warn('⚠️ No chromium found on PATH (set CHROMIUM_PATH): browser tests will fail.');
  const env = { ...process.env, CHROMIUM_PATH: chromium ?? '' };
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });

  let passed = 0;
  let failed = 0;
  let skipped = 0;
  const only = args[0];

  if (!only || only === 'check') {
    for (const [name, code] of await runChecks()) {
      if (code === 0) passed++;
      else {
        failed++;
        console.error(`✗ ${name} failed`);
      }
    }
  }

  if (!only || only === 'unit') {
    const file = join(out, 'vitest.json');
    const code = await sh(
      bin('vitest'),
      ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${file}`],
      { env },
    );
    const r = readJson(file);
    if (r) {
      passed += r.numPassedTests;
      failed += r.numFailedTests;
      skipped += r.numPendingTests + (r.numTodoTests ?? 0);
      // A suite that fails to load has no failed test of its own.
      if (code !== 0 && r.numFailedTests === 0) failed++;
    } else if (code !== 0) failed++;
  }

  if (!only || only === 'e2e') {
    const file = join(out, 'playwright.json');
    const code = await sh(bin('playwright'), ['test', '-c', 'client/playwright.config.ts'], {
      env: { ...env, PLAYWRIGHT_JSON_OUTPUT_NAME: file },
    });
    const r = existsSync(file) ? readJson(file) : undefined;
    if (r?.stats) {
      passed += r.stats.expected + r.stats.flaky;
      failed += r.stats.unexpected;
      skipped += r.stats.skipped;
      if (code !== 0 && r.stats.unexpected === 0) failed++;
    } else if (code !== 0) failed++;
  }

  console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
  return failed === 0 ? 0 : 1;
}
