/*
 * Checks the policy text that contentSecurityPolicy builds from host settings, then that a running
 * fleet server sends the same text as a response header. The first tests compare single directives
 * as exact strings, so the order of sources counts too. The last one goes through a real page file
 * and real requests.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { startFleetServer } from '../fleet-server/server';
import { contentSecurityPolicy } from './contentSecurityPolicy';

/**
 * The blank after the name keeps "script-src" from matching a longer name such as
 * "script-src-elem"; a directive the policy lacks gives undefined.
 */
const directive = (policy: string, name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `));

describe('the content security policy', () => {
  it('connects only to the app, the fleet, geocoding and tile hosts, and shows tiles from their hosts', () => {
    const policy = contentSecurityPolicy({
      fleetHost: 'fleet.example.com',
      geocodingHost: 'geocode.example.com',
      geocodingTokenHost: '127.0.0.1:8080',
      tiles: ['https://{s}.tiles.example.org/{z}/{x}/{y}.png', ''],
    });
    // Named hosts are expected with https but the loopback one with http, "{s}" becomes the
    // wildcard "*", and the empty tile address adds no source.
    expect(directive(policy, 'connect-src')).toBe(
      "connect-src 'self' https://fleet.example.com https://geocode.example.com http://127.0.0.1:8080 https://*.tiles.example.org",
    );
    expect(directive(policy, 'img-src')).toBe("img-src 'self' data: blob: https://*.tiles.example.org");
    expect(directive(policy, 'script-src')).toBe("script-src 'self' 'wasm-unsafe-eval'");
    expect(directive(policy, 'object-src')).toBe("object-src 'none'");
  });

  it('is only the app itself without settings', () => {
    expect(directive(contentSecurityPolicy({}), 'connect-src')).toBe("connect-src 'self'");
  });

  it('refuses a host setting that would add sources of its own', () => {
    // A semicolon ends a directive, so this host would otherwise open a script-src of its own.
    expect(() => contentSecurityPolicy({ fleetHost: "x.com; script-src 'unsafe-inline'" })).toThrow();
  });

  it('is sent by the local fleet server as a header with the app\'s files', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'rovanta-app-'));
    const policy = contentSecurityPolicy({});
    const attr = policy.replace(/'/g, '&#39;');
    writeFileSync(join(dir, 'index.html'), `<html><head><meta http-equiv="Content-Security-Policy" content="${attr}"></head></html>`);
    const server = await startFleetServer({ appDir: dir, quiet: true });
    try {
      // Only index.html exists in the folder, yet "/home" must carry the header too.
      for (const path of ['/', '/home', '/index.html']) {
        const res = await fetch(server.url + path);
        expect(res.headers.get('content-security-policy')).toBe(policy);
      }
    } finally {
      await server.close();
    }
  });
});
