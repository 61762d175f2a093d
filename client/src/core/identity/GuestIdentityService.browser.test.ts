import { describe, expect, it } from 'vitest';
import { createWebSecureStore, secureStore } from '../../platform/secureStore';
import { everythingStored } from '../../test/fixtures/everythingStored';
import { GuestIdentityService } from './GuestIdentityService';

describe('guest identity in the web secure store', () => {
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
