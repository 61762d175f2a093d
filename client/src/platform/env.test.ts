import { afterEach, describe, expect, it, vi } from 'vitest';
import { EnvStore } from './env';

afterEach(() => {
  EnvStore.resetForTests();
  vi.unstubAllGlobals();
});

describe('EnvStore', () => {
  it('throws before it is loaded', () => {
    expect(EnvStore.isLoaded).toBe(false);
    expect(() => EnvStore.get('API_BASE_URL')).toThrow('EnvStore not loaded');
  });

  it('parses KEY=VALUE lines, skipping blanks and comments and splitting at the first "="', () => {
    EnvStore.loadFromText(
      '# comment\r\n\nA=1\r\nURL=https://x/?a=b=c\n  B =  spaced  \nEMPTY=\nnot a pair\n',
    );
    expect(EnvStore.isLoaded).toBe(true);
    expect(EnvStore.get('A')).toBe('1');
    expect(EnvStore.get('URL')).toBe('https://x/?a=b=c');
    expect(EnvStore.get('B')).toBe('  spaced  ');
    expect(EnvStore.get('EMPTY')).toBe('');
    expect(EnvStore.get('MISSING')).toBeUndefined();
  });

  it('loads .env next to the document, and fails clearly for a missing or empty file', async () => {
    vi.stubGlobal('document', { baseURI: 'https://app.local/sub/index.html' });
    const fetchMock = vi.fn<typeof fetch>();
    vi.stubGlobal('fetch', fetchMock);

    fetchMock.mockResolvedValueOnce(new Response('X=1\n'));
    await EnvStore.load();
    expect((fetchMock.mock.calls[0][0] as URL).href).toBe('https://app.local/sub/.env');
    expect(fetchMock.mock.calls[0][1]).toEqual({ cache: 'no-store' });
    expect(EnvStore.get('X')).toBe('1');

    EnvStore.resetForTests();
    fetchMock.mockResolvedValueOnce(new Response('nope', { status: 404 }));
    await expect(EnvStore.load()).rejects.toThrow('HTTP 404');
    fetchMock.mockResolvedValueOnce(new Response('  \n'));
    await expect(EnvStore.load()).rejects.toThrow('为空');
    expect(EnvStore.isLoaded).toBe(false);
  });
});
