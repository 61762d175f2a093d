import { describe, expect, it } from 'vitest';
import { GuestIdentityService } from '../core/identity/GuestIdentityService';
import { createWebSecureStore, secureStore } from './secureStore';

/** Every byte sequence and string held anywhere in IndexedDB and localStorage, as text. */
async function everythingStored(): Promise<string[]> {
  const found: string[] = [];
  const visit = (value: unknown, depth = 0): void => {
    if (depth > 6 || value === null || value === undefined) return;
    if (typeof value === 'string') found.push(value);
    else if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
      const bytes =
        value instanceof ArrayBuffer
          ? new Uint8Array(value)
          : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
      found.push(new TextDecoder('utf-8').decode(bytes), String.fromCharCode(...bytes));
    } else if (typeof value === 'object') {
      for (const item of Object.values(value)) visit(item, depth + 1);
    }
  };
  for (const info of await indexedDB.databases()) {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(info.name!);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
    });
    for (const storeName of Array.from(db.objectStoreNames)) {
      const values = await new Promise<unknown[]>((resolve, reject) => {
        const request = db.transaction(storeName).objectStore(storeName).getAll();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
      });
      values.forEach((v) => visit(v));
    }
    db.close();
  }
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i)!;
    found.push(key, localStorage.getItem(key) ?? '');
  }
  return found;
}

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

  it('keeps the guest number across a reload and never in plain text', async () => {
    const first = new GuestIdentityService(secureStore);
    await first.ensureInitialized();
    expect(first.userId).toMatch(/^U\d{8}[A-HJ-NP-Z2-9]{8}$/);

    const afterReload = new GuestIdentityService(createWebSecureStore());
    expect((await afterReload.getIdentity()).userId).toBe(first.userId);
    const stored = await everythingStored();
    expect(stored.some((text) => text.includes(first.userId.slice(1)))).toBe(false);
  });
});
