import { join } from 'node:path';
import { ensureClientBuilt, ensureData, ensureInstalled, root, sh } from './lib.mjs';

export async function run() {
  await ensureInstalled();
  await ensureData();
  await ensureClientBuilt();
  const on = (name) => ['1', 'true'].includes((process.env[name] ?? '').trim().toLowerCase());
  if (on('AUTH_MOCK')) console.log('AUTH_MOCK: mock sign-in is on for the served client');
  if (on('ADS_TEST_SLOTS')) console.log('ADS_TEST_SLOTS: the served client carries the test ad slots');
  return sh(process.execPath, [join(root, 'server', 'src', 'main.ts')]);
}
