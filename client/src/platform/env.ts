/**
 * The environment store: the packaged `.env` file (KEY=VALUE lines) read once at start-up.
 * Values are kept exactly as written; each reader trims (or not) as it needs.
 */

function parseEnv(text: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.trim();
    if (line === '' || line.startsWith('#')) continue;
    const eq = rawLine.indexOf('=');
    if (eq < 0) continue;
    const key = rawLine.slice(0, eq).trim();
    if (key === '') continue;
    values.set(key, rawLine.slice(eq + 1));
  }
  return values;
}

class EnvStoreImpl {
  #values: Map<string, string> | null = null;

  get isLoaded(): boolean {
    return this.#values !== null;
  }

  /** Fetches the packaged `.env` next to the document; a missing or empty file is an error. */
  async load(): Promise<void> {
    const url = new URL('.env', document.baseURI);
    const response = await fetch(url, { cache: 'no-store' });
    if (!response.ok) {
      throw new Error(`环境文件 .env 加载失败 (HTTP ${response.status}): ${url.href}`);
    }
    const text = await response.text();
    if (text.trim() === '') {
      throw new Error(`环境文件 .env 为空: ${url.href}`);
    }
    this.loadFromText(text);
  }

  loadFromText(text: string): void {
    this.#values = parseEnv(text);
  }

  get(key: string): string | undefined {
    if (this.#values === null) {
      throw new Error('EnvStore not loaded: call EnvStore.load() before reading ' + key);
    }
    return this.#values.get(key);
  }

  /** Drops the loaded values (tests only). */
  resetForTests(): void {
    this.#values = null;
  }
}

export const EnvStore = new EnvStoreImpl();
