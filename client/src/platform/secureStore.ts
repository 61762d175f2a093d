/**
 * Secure key-value store. On Android the Keystore-backed plugin; on the web every value is
 * encrypted with AES-GCM (fresh 12-byte IV each time, the key name bound as associated data)
 * under a non-extractable WebCrypto key. The key and the ciphertexts live in IndexedDB; no value
 * is ever written in plain text.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';
import { openDB, type IDBPDatabase } from 'idb';

export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const nativeSecureStore = {
  async get(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  },
  async set(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value);
  },
  async remove(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  },
} satisfies SecureStore;

const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';

interface SealedValue {
  iv: Uint8Array;
  ciphertext: ArrayBuffer;
}

function isSealedValue(value: unknown): value is SealedValue {
  const v = value as Partial<SealedValue> | null;
  return (
    typeof v === 'object' && v !== null && v.iv instanceof Uint8Array && v.ciphertext instanceof ArrayBuffer
  );
}

/** The web implementation over the IndexedDB database `dbName` (tests open fresh instances). */
export function createWebSecureStore(dbName = 'velmora_secure'): SecureStore {
  let dbPromise: Promise<IDBPDatabase> | null = null;
  let keyPromise: Promise<CryptoKey> | null = null;

  const db = (): Promise<IDBPDatabase> =>
    (dbPromise ??= openDB(dbName, 1, {
      upgrade(database) {
        database.createObjectStore(KEYS);
        database.createObjectStore(VALUES);
      },
    }));

  async function loadOrCreateKey(): Promise<CryptoKey> {
    const database = await db();
    const existing: unknown = await database.get(KEYS, MASTER);
    if (existing instanceof CryptoKey) return existing;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Read and write in one transaction so that a racing instance's key wins and is reused.
    const tx = database.transaction(KEYS, 'readwrite');
    const raced: unknown = await tx.store.get(MASTER);
    const key = raced instanceof CryptoKey ? raced : fresh;
    if (key === fresh) await tx.store.put(fresh, MASTER);
    await tx.done;
    return key;
  }

  const masterKey = (): Promise<CryptoKey> => {
    keyPromise ??= loadOrCreateKey().catch((error: unknown) => {
      keyPromise = null;
      throw error;
    });
    return keyPromise;
  };

  const associatedData = (key: string) => new TextEncoder().encode('velmora:' + key);

  return {
    async get(key: string): Promise<string | null> {
      const database = await db();
      const sealed: unknown = await database.get(VALUES, key);
      if (sealed === undefined) return null;
      if (!isSealedValue(sealed)) throw new Error(`安全存储中的数据已损坏: ${key}`);
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: associatedData(key) },
        await masterKey(),
        sealed.ciphertext,
      );
      return new TextDecoder().decode(plain);
    },

    async set(key: string, value: string): Promise<void> {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const ciphertext = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: associatedData(key) },
        await masterKey(),
        new TextEncoder().encode(value),
      );
      const database = await db();
      await database.put(VALUES, { iv, ciphertext } satisfies SealedValue, key);
    },

    async remove(key: string): Promise<void> {
      const database = await db();
      await database.delete(VALUES, key);
    },
  } satisfies SecureStore;
}

export const secureStore: SecureStore = Capacitor.isNativePlatform()
  ? nativeSecureStore
  : createWebSecureStore();
