import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SecureStore } from '../../platform/secureStore';
import { GuestIdentity } from './GuestIdentity';
import { GuestIdentityService, generateUserId } from './GuestIdentityService';

function memoryStore(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const writes: string[] = [];
  const store: SecureStore = {
    get: (key) => Promise.resolve(values.get(key) ?? null),
    set: (key, value) => {
      writes.push(key);
      values.set(key, value);
      return Promise.resolve();
    },
    remove: (key) => Promise.resolve(void values.delete(key)),
  };
  return { store, writes, values };
}

afterEach(() => vi.restoreAllMocks());

describe('generateUserId', () => {
  it('is U + local date + 8 characters of the alphabet', () => {
    const id = generateUserId(new Date(2026, 2, 5, 23, 59));
    expect(id).toMatch(/^U20260305[A-HJ-NP-Z2-9]{8}$/);
    expect(id).toHaveLength(17);
  });

  it('draws from crypto.getRandomValues with byte & 31, reaching both ends of the alphabet', () => {
    vi.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
      (array as Uint8Array).set([0, 31, 32, 255, 8, 14, 24, 63]);
      return array;
    });
    const random = vi.spyOn(Math, 'random');
    expect(generateUserId(new Date(2026, 0, 1)).slice(-8)).toBe('A9A9JQ29');
    expect(random).not.toHaveBeenCalled();
  });
});

describe('GuestIdentityService', () => {
  it('creates and stores a number once; a new service over the same store reads it without writing', async () => {
    const { store, writes, values } = memoryStore();
    const first = new GuestIdentityService(store);
    expect(first.userId).toBe('');
    await first.ensureInitialized();
    expect(first.userId).toMatch(/^U\d{8}[A-HJ-NP-Z2-9]{8}$/);
    expect(values.get('guest_user_id')).toBe(first.userId);

    const second = new GuestIdentityService(store);
    expect((await second.getIdentity()).userId).toBe(first.userId);
    expect(writes).toEqual(['guest_user_id']);
  });

  it('replaces a stored empty value', async () => {
    const { store, values } = memoryStore({ guest_user_id: '' });
    await new GuestIdentityService(store).ensureInitialized();
    expect(values.get('guest_user_id')).toMatch(/^U\d{8}/);
  });

  it('lets a failed store read fail initialisation', async () => {
    const store: SecureStore = { ...memoryStore().store, get: () => Promise.reject(new Error('locked')) };
    await expect(new GuestIdentityService(store).ensureInitialized()).rejects.toThrow('locked');
  });
});

describe('GuestIdentity.displayLabel', () => {
  it.each([
    ['U20260305ABCDEFGH', 'U20260305ABCDEFGH'],
    ['A'.repeat(20), 'A'.repeat(20)],
    ['ABCDEFGHIJKLMNOPQRSTUVWXY', 'ABCDEFGHIJKL…VWXY'],
  ])('%s → %s', (userId, label) => {
    expect(new GuestIdentity(userId).displayLabel).toBe(label);
  });
});
