// The built client's chunks: what a lazily loaded screen brings, gzipped.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { root } from './standIn.ts';

export const dist = join(root, 'client', 'dist');

/** Gzipped size of a built chunk and of every chunk it imports, at once or later, but `skip`. */
export function chunkGraph(
  file: string,
  seen = new Map<string, number>(),
  skip?: RegExp,
): Map<string, number> {
  if (seen.has(file) || skip?.test(file)) return seen;
  const text = readFileSync(join(dist, 'assets', file));
  seen.set(file, gzipSync(text).length);
  for (const match of text.toString('utf8').matchAll(/(?:import\(?|from)\s*["'`]\.\/([^"'`]+\.js)["'`]/g)) {
    chunkGraph(match[1], seen, skip);
  }
  return seen;
}

/** The entry chunk, the chunks it loads at start, and its text; undefined before a build. */
export function entryChunks(): { entry: string; text: string; atStart: Set<string> } | undefined {
  const index = readFileSync(join(dist, 'index.html'), 'utf8');
  const entry = /assets\/(index-[^"']+\.js)/.exec(index)?.[1];
  if (entry === undefined) return undefined;
  const text = readFileSync(join(dist, 'assets', entry), 'utf8');
  const atStart = new Set<string>([entry]);
  for (const match of text.matchAll(/from\s*["'`]\.\/([^"'`]+\.js)["'`]/g)) atStart.add(match[1]);
  return { entry, text, atStart };
}
