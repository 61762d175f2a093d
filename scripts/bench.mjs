import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ensureClientBuilt, ensureData, ensureInstalled, root, sh } from './lib.mjs';

/** Runs every bench/*.ts (or the ones named); they print figures and never fail the run. */
export async function run(args) {
  await ensureInstalled();
  await ensureData();
  await ensureClientBuilt();
  const all = readdirSync(join(root, 'bench'))
    .filter((f) => f.endsWith('.ts'))
    .sort();
  const chosen = args.length ? all.filter((f) => args.some((a) => f.includes(a))) : all;
  for (const f of chosen) {
    console.log(`\n=== ${f}`);
    await sh(process.execPath, [join(root, 'bench', f)]);
  }
  return 0;
}
