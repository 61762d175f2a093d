import { describe, expect, it } from 'vitest';
import { everythingStored } from '../test/fixtures/everythingStored';
import { createWebSecureStore } from './secureStore';

describe('web secure store', () => {
  it('keeps values encrypted and readable by a new instance over the same database', async () => {
    const secret = 'sécret-token-' + crypto.randomUUID();
    const first = createWebSecureStore('secure_test_a');
    await first.set('auth_access_token', secret);
    expect(await first.get('auth_access_token')).toBe(secret);

    const reopened = createWebSecureStore('secure_test_a');
    expect(await reopened.get('auth_access_token')).toBe(secret);
    expect(await reopened.get('missing')).toBeNull();

    // The scan itself finds plain text where there is some.
    localStorage.setItem('probe', 'plain-probe');
    const stored = await everythingStored();
    localStorage.removeItem('probe');
    expect(stored).toContain('plain-probe');
    expect(stored.some((text) => text.includes('sécret-token-') || text.includes(secret.slice(-12)))).toBe(
      false,
    );

    await reopened.remove('auth_access_token');
    expect(await first.get('auth_access_token')).toBeNull();
  });

  it('uses a fresh IV each time and a key that cannot be exported', async () => {
    const store = createWebSecureStore('secure_test_b');
    await store.set('k', 'same');
    const read = async () => {
      const db = await new Promise<IDBDatabase>((resolve) => {
        const r = indexedDB.open('secure_test_b');
        r.onsuccess = () => resolve(r.result);
      });
      const get = (name: string, key: string) =>
        new Promise<unknown>((resolve) => {
          const r = db.transaction(name).objectStore(name).get(key);
          r.onsuccess = () => resolve(r.result);
        });
      const result = {
        value: (await get('values', 'k')) as { iv: Uint8Array },
        key: (await get('keys', 'master')) as CryptoKey,
      };
      db.close();
      return result;
    };
    const before = await read();
    await store.set('k', 'same');
    const after = await read();
    expect(before.value.iv).toHaveLength(12);
    expect(Array.from(after.value.iv)).not.toEqual(Array.from(before.value.iv));
    expect(after.key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', after.key)).rejects.toThrow();
  });
});
