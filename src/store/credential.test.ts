/*
 * Seals one login two hundred times with protect, then checks that the sealed texts and their
 * nonces are all different and that unprotect returns the login from each. Both functions take
 * their key from the key vault, so the Node platform is installed over a temporary directory
 * before the test and the directory is removed afterwards.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { basicKey } from '../api/fleet';
import { installNodePlatform } from '../platform/node';
import { protect, unprotect } from './credential';

let root: string;
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'rovanta-credential-'));
  installNodePlatform(join(root, 'documents'), join(root, 'keys'));
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('the stored credential', () => {
  it('seals the same login differently every time, never with the same nonce under one key, and reads each back', async () => {
    const login = basicKey('demo@rovanta.test', 'demo1234');
    const sealed: string[] = [];
    for (let i = 0; i < 200; i++) sealed.push(await protect(login));
    expect(new Set(sealed).size).toBe(sealed.length);
    // "aesgcm1:<nonce>:<sealed text>": a 12-byte nonce, each one new.
    const nonces = sealed.map((s) => s.split(':')[1]);
    expect(nonces.every((n) => Buffer.from(n, 'base64').length === 12)).toBe(true);
    // AES-GCM loses its protection once a nonce repeats under one key, so the nonces are compared
    // on their own.
    expect(new Set(nonces).size).toBe(nonces.length);
    for (const s of sealed) expect(await unprotect(s)).toBe(login);
  });
});
