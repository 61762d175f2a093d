import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { X509Certificate } from 'node:crypto';
import { expect, test } from 'vitest';
import { loadOrCreateCertificate } from './tls.ts';

test('the certificate is made once for localhost and then reused', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-tls-'));
  const first = await loadOrCreateCertificate(dir);
  const second = await loadOrCreateCertificate(dir);
  expect(second).toEqual(first);
  expect(new X509Certificate(first.cert).checkHost('localhost')).toBe('localhost');
});
