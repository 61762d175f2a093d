import { ensureClientBuilt, ensureData, ensureInstalled } from './lib.mjs';

export async function run() {
  await ensureInstalled();
  await ensureData();
  await ensureClientBuilt({ force: true });
  return 0;
}
