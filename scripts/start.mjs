import { join } from 'node:path';
import { ensureClientBuilt, ensureData, ensureInstalled, root, sh } from './lib.mjs';

export async function run() {
  await ensureInstalled();
  await ensureData();
  await ensureClientBuilt();
  return sh(process.execPath, [join(root, 'server', 'src', 'main.ts')]);
}
