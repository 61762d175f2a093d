import { bin, ensureInstalled, sh } from './lib.mjs';

/** Type check, lint and format check; returns the results by name. */
export async function runChecks() {
  const results = [];
  let types = 0;
  for (const project of ['tsconfig.json', 'client/tsconfig.json', 'server/tsconfig.json']) {
    types ||= await sh(bin('tsc'), ['-p', project, '--pretty']);
  }
  results.push(['types', types]);
  results.push(['lint', await sh(bin('eslint'), ['--max-warnings', '0', '.'])]);
  results.push(['format', await sh(bin('prettier'), ['--check', '--log-level', 'warn', '.'])]);
  return results;
}

export async function run() {
  await ensureInstalled();
  const results = await runChecks();
  for (const [name, code] of results) console.log(`${code === 0 ? '✓' : '✗'} ${name}`);
  return results.every(([, code]) => code === 0) ? 0 : 1;
}
