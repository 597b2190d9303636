/*
 * Checks the policy text made from host settings, and that the fleet server sends it with the
 * app's pages. The first cases compare the built string directly, with all hosts, with none and
 * with a malformed one. The last writes a small index.html holding the policy in a meta tag,
 * serves it from a temporary directory and reads the response header.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { startFleetServer } from '../fleet-server/server';
import { contentSecurityPolicy } from './contentSecurityPolicy';

describe('the content security policy', () => {
  it('allows scripts and styles only from the app, connects only to the fleet, geocoding and tile hosts, and shows tiles from their hosts', () => {
    const policy = contentSecurityPolicy({
      fleetHost: 'fleet.example.com',
      geocodingHost: 'geocode.example.com',
      geocodingTokenHost: '127.0.0.1:8080',
      tiles: ['https://{s}.tiles.example.org/{z}/{x}/{y}.png', ''],
    });
    // The tile origin is expected in both img-src and connect-src, with {s} turned into *. The
    // empty template adds no source, and the loopback host alone gets http.
    expect(policy.split('; ')).toEqual([
      "default-src 'self'",
      "script-src 'self' 'wasm-unsafe-eval'",
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' data: blob: https://*.tiles.example.org",
      "font-src 'self' data:",
      "connect-src 'self' https://fleet.example.com https://geocode.example.com http://127.0.0.1:8080 https://*.tiles.example.org",
      "object-src 'none'",
      "base-uri 'self'",
      "form-action 'self'",
    ]);
  });

  it('is only the app itself without settings', () => {
    expect(contentSecurityPolicy({})).toBe(
      "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; " +
        "font-src 'self' data:; connect-src 'self'; object-src 'none'; base-uri 'self'; form-action 'self'",
    );
  });

  it('refuses a host setting that would add sources of its own', () => {
    // The space, semicolon and quotes are outside the characters hostOrigin accepts, so it throws
    // before any policy text is joined.
    expect(() => contentSecurityPolicy({ fleetHost: "x.com; script-src 'unsafe-inline'" })).toThrow();
  });

  it('is sent by the local fleet server as a header with the app\'s files, which no other page may frame', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'rovanta-app-'));
    const policy = contentSecurityPolicy({});
    // The page holds each apostrophe as an entity, while the header is expected with plain ones.
    const attr = policy.replace(/'/g, '&#39;');
    writeFileSync(join(dir, 'index.html'), `<html><head><meta http-equiv="Content-Security-Policy" content="${attr}"></head></html>`);
    const server = await startFleetServer({ appDir: dir, quiet: true });
    try {
      // No file named home exists in the directory, yet that path must carry the same header.
      for (const path of ['/', '/home', '/index.html']) {
        const res = await fetch(server.url + path);
        // Browsers ignore frame-ancestors in a meta tag, so only the header can carry it.
        expect(res.headers.get('content-security-policy')).toBe(`${policy}; frame-ancestors 'none'`);
      }
    } finally {
      await server.close();
    }
  });
});
