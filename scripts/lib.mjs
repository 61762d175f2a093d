// Shared steps of the project scripts: install, data build, client build, child processes.
import { spawn, spawnSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const dataDir = process.env.VELMORA_DATA
  ? join(root, process.env.VELMORA_DATA)
  : join(root, 'server', 'data');

/** Runs a command in the foreground; resolves with its exit code. */
export function sh(cmd, args, opts = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: 'inherit', cwd: root, ...opts });
    const forward = (sig) => child.kill(sig);
    process.on('SIGINT', forward);
    process.on('SIGTERM', forward);
    child.on('exit', (code, signal) => {
      process.off('SIGINT', forward);
      process.off('SIGTERM', forward);
      resolve(code ?? (signal ? 130 : 1));
    });
  });
}

export function bin(name) {
  return join(root, 'node_modules', '.bin', name);
}

/** Digest of the files under `paths` (relative to `base`): their relative paths and bytes. */
function hashTree(paths, skip = () => false, base = root) {
  const h = createHash('sha256');
  const walk = (p) => {
    if (!existsSync(p) || skip(p)) return;
    const st = statSync(p);
    if (st.isDirectory()) {
      for (const e of readdirSync(p).sort()) walk(join(p, e));
    } else {
      h.update(relative(base, p));
      h.update(readFileSync(p));
    }
  };
  for (const p of paths) walk(join(base, p));
  return h.digest('hex');
}

/** npm ci when node_modules is missing or older than the lock file. */
export async function ensureInstalled() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing packages (npm ci)…');
  const code = await sh('npm', ['ci', '--no-audit', '--no-fund']);
  if (code !== 0) throw new Error(`npm ci failed (${code})`);
}

/** The data build, when server/data is missing or built from other sources. */
export async function ensureData() {
  const stampFile = join(dataDir, '.build-stamp');
  const stamp = hashTree(['server/scripts', 'server/src/data', 'package-lock.json'], (p) =>
    p.endsWith('.test.ts'),
  );
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8').trim() === stamp) return;
  console.log('Building the stand-in server data…');
  const code = await sh(process.execPath, [join(root, 'server', 'scripts', 'buildData.ts')], {
    env: { ...process.env, VELMORA_DATA: dataDir },
  });
  if (code !== 0) throw new Error(`data build failed (${code})`);
  writeFileSync(stampFile, stamp + '\n');
}

/** Whether two folders hold the same files; a folder that another run is replacing is not. */
function sameFiles(a, b) {
  try {
    return existsSync(b) && hashTree(['.'], undefined, a) === hashTree(['.'], undefined, b);
  } catch {
    return false;
  }
}

/**
 * Copies the generated country outlines into the client's packaged assets. Safe to run twice at
 * once: an up-to-date copy is left alone, and a new one is made aside and renamed into place.
 */
export function copyCountryAssets(
  from = join(dataDir, 'assets', 'geojson', 'countries'),
  to = join(root, 'client', 'public', 'assets', 'geojson', 'countries'),
) {
  if (!existsSync(from) || sameFiles(from, to)) return;
  const tag = `${process.pid}-${randomBytes(4).toString('hex')}`;
  const temp = `${to}.new-${tag}`;
  const old = `${to}.old-${tag}`;
  mkdirSync(dirname(to), { recursive: true });
  try {
    cpSync(from, temp, { recursive: true });
    try {
      renameSync(to, old);
    } catch (error) {
      if (error.code !== 'ENOENT') throw error;
    }
    try {
      renameSync(temp, to);
    } catch (error) {
      // Another run put its copy of the same files in place first.
      if (!['ENOTEMPTY', 'EEXIST'].includes(error.code)) throw error;
    }
  } finally {
    rmSync(temp, { recursive: true, force: true });
    rmSync(old, { recursive: true, force: true });
  }
}

/** vite build, when client/dist is missing or built from other sources. */
export async function ensureClientBuilt({ force = false } = {}) {
  copyCountryAssets();
  const stampFile = join(root, 'client', 'dist', '.build-stamp');
  const stamp = hashTree(
    [
      'client/src',
      'client/public',
      'client/index.html',
      'client/.env',
      'client/vite.config.ts',
      'package-lock.json',
    ],
    (p) => /\.test\.tsx?$/.test(p),
  );
  if (!force && existsSync(stampFile) && readFileSync(stampFile, 'utf8').trim() === stamp) return;
  console.log('Building the client…');
  const code = await sh(bin('vite'), ['build', '--logLevel', 'warn'], { cwd: join(root, 'client') });
  if (code !== 0) throw new Error(`client build failed (${code})`);
  writeFileSync(stampFile, stamp + '\n');
}

/** Full path of a Chromium: CHROMIUM_PATH, or the first chromium on PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  }
  return undefined;
}
