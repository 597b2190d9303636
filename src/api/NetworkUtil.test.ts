import { describe, expect, it } from 'vitest';
import { DEFAULT_DEMO } from '../../fleet-server/server';
import { withFleetServer } from '../../fleet-server/testing';
import { API } from './API';
import { plainUri, segment } from './encoding';
import { basicKey } from './fleet';
import { RequestError } from './http';
import { field, path } from './json';
import { NetworkUtil } from './NetworkUtil';
import { overrideConfig, config } from '../config';

const fleet = withFleetServer({
  routes: [
    (req, res) => {
      if (req.path !== '/html-page') return false;
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<!doctype html><p>Not JSON</p>');
      return true;
    },
    (req, res) => {
      // The header promises 100 bytes, but 12 are written and the reply is never ended, so the
      // client has its headers and goes on waiting for the body.
      if (req.path !== '/stalled-body') return false;
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': 100 });
      res.write('{"_items": [');
      return true;
    },
  ],
});

describe('NetworkUtil.get', () => {
  // A function, so that `API.user` is read when a test runs and not while the suite is being
  // defined; the first read fixes the host for the whole process.
  const address = () => plainUri(API.user, '/', segment(DEFAULT_DEMO.email), '?embedded={"customer": 1}');

  it('is one instance per process', () => {
    expect(NetworkUtil.instance()).toBe(NetworkUtil.instance());
  });

  it('completes with the record of an accepted credential', async () => {
    const body = await NetworkUtil.instance().get(address(), basicKey(DEFAULT_DEMO.email, DEFAULT_DEMO.password));
    expect(field(body, 'email')).toBe(DEFAULT_DEMO.email);
    expect(typeof path(body, 'customer', 'app_maintenance')).toBe('boolean');
    expect(field(body, 'password')).toBeUndefined();
  });

  // A refused credential does not reject: `get` drops the HTTP status, so a caller can recognise
  // the refusal only by the body, or by using `reply`.
  it('completes with the JSON body of a 401 reply', async () => {
    const body = await NetworkUtil.instance().get(address(), basicKey(DEFAULT_DEMO.email, 'wrong'));
    expect(field(body, '_status')).toBe('ERR');
  });

  it('fails when the body is an HTML page', async () => {
    // The catch turns the rejection into a value to inspect. Had the call completed, `err` would
    // be the body and the instance check would fail.
    const err = await NetworkUtil.instance()
      .get(`${fleet.server.url}/html-page`, 'x')
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(RequestError);
    expect((err as RequestError).kind).toBe('notJson');
  });

  it('fails when nothing answers', async () => {
    const err = await NetworkUtil.instance()
      .get('http://127.0.0.1:1/api/user', 'x')
      .catch((e: unknown) => e);
    expect((err as RequestError).kind).toBe('network');
  });

  it.each([
    ['never answers', () => fleet.server.faults.add({ path: '/api/user', hang: true, times: 1 }), () => address()],
    ['stalls in its body', () => undefined, () => `${fleet.server.url}/stalled-body`],
  ])('fails as no connection does after the time-out when the server %s', async (_, arrange, url) => {
    const before = config().requestTimeoutMs;
    expect(before).toBe(30_000);
    overrideConfig({ requestTimeoutMs: 150 });
    try {
      arrange();
      const started = Date.now();
      const err = await NetworkUtil.instance()
        .get(url(), 'x')
        .catch((e: unknown) => e);
      expect((err as RequestError).kind).toBe('network');
      expect(Date.now() - started).toBeLessThan(2000);
    } finally {
      overrideConfig({ requestTimeoutMs: before });
    }
  });

  it('sends the same key as every later request: Base64 of UTF-8 name ":" password', () => {
    // "ë" and "ä" take two bytes each in UTF-8 and one in Latin-1, so a key built from Latin-1
    // bytes would differ.
    expect(basicKey('zoë@x.test', 'pässword')).toBe(Buffer.from('zoë@x.test:pässword', 'utf8').toString('base64'));
    expect(basicKey('', '')).toBe('Og==');
  });
});
