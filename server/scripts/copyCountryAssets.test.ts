// Two `npm start` at once copy the country outlines into the client at the same moment.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, test } from 'vitest';

const lib = new URL('../../scripts/lib.mjs', import.meta.url).href;
const dir = mkdtempSync(join(tmpdir(), 'velmora-assets-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function copyInChild(from: string, to: string): Promise<{ code: number | null; stderr: string }> {
  const script = `import { copyCountryAssets } from ${JSON.stringify(lib)};
copyCountryAssets(${JSON.stringify(from)}, ${JSON.stringify(to)});`;
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--input-type=module', '-e', script], { stdio: 'pipe' });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('exit', (code) => resolve({ code, stderr }));
  });
}

function contents(folder: string): Record<string, string> {
  return Object.fromEntries(readdirSync(folder).map((f) => [f, readFileSync(join(folder, f), 'utf8')]));
}

test('copies run at the same moment all succeed and leave one complete copy', async () => {
  const from = join(dir, 'from');
  const to = join(dir, 'public', 'countries');
  mkdirSync(from, { recursive: true });
  for (let round = 0; round < 4; round++) {
    // A new build of the outlines each round, so every round really copies.
    for (let i = 0; i < 300; i++) writeFileSync(join(from, `C${i}.json`), `{"round":${round},"i":${i}}`);
    const runs = await Promise.all([copyInChild(from, to), copyInChild(from, to), copyInChild(from, to)]);
    for (const run of runs) expect(run, run.stderr).toMatchObject({ code: 0 });
    expect(contents(to)).toEqual(contents(from));
    expect(readdirSync(join(dir, 'public'))).toEqual(['countries']);
  }
}, 60_000);
