import { join } from 'node:path';
import { ensureData, ensureInstalled, root, sh } from './lib.mjs';

export async function run() {
  await ensureInstalled();
  await ensureData();
  return sh(process.execPath, [join(root, 'server', 'src', 'main.ts')]);
}
