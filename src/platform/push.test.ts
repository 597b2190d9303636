/*
 * Runs the push layer over two kinds of transport. The first group joins PushMessagingLayer to a
 * LocalPushChannel that streams from a local fleet server, with the page's visibility switched by
 * hand, so queueing, reconnecting and logout pass through real requests. The second group feeds
 * messages straight into the layer to see which handlers get them. recording() notes a call as its
 * kind and the message's JSON, so routing and order can be compared as plain text.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { pushChannelOf } from '../../fleet-server/push';
import { eventually, withFleetServer } from '../../fleet-server/testing';
import { LocalPushChannel, type PushKind, type PushMessage, PushMessagingLayer, type PushTransport, type Visibility } from './push';

const fleet = withFleetServer();

/** A page whose visibility the test switches. */
function switchableVisibility(): Visibility & { set(hidden: boolean): void } {
  let hidden = false;
  const listeners: (() => void)[] = [];
  return {
    hidden: () => hidden,
    onChange: (l) => listeners.push(l),
    set(h) {
      // The flag changes before the listeners run, because the channel asks hidden() from inside
      // its listener.
      hidden = h;
      for (const l of listeners) l();
    },
  };
}

function recording() {
  const got: string[] = [];
  const handler = (kind: string) => (m: PushMessage) => got.push(`${kind} ${JSON.stringify(m)}`);
  return { got, handlers: { onMessage: handler('message'), onLaunch: handler('launch'), onResume: handler('resume') } };
}

const channels: LocalPushChannel[] = [];

function channel(visibility: Visibility) {
  const c = new LocalPushChannel(() => `${fleet.server.url}/push/events`, visibility);
  channels.push(c);
  return c;
}

afterEach(() => {
  // Ends the stream and clears a pending reconnect, so that neither outlives its test; splice(0)
  // empties the list for the next one.
  for (const c of channels.splice(0)) c.disconnect();
});

describe('the local push channel', () => {
  it('stops at logout: the stream closes, the token is forgotten, and the next start listens with a new one', async () => {
    const visibility = switchableVisibility();
    const transport = channel(visibility);
    const layer = new PushMessagingLayer(transport);
    const first = recording();
    layer.configure(first.handlers);
    // The channel keeps one token in memory, so this is the token its stream has registered with
    // the server.
    const old = (await layer.getToken())!;
    const server = pushChannelOf(fleet.server);
    await eventually(() => server.connected(old));
    await layer.unregister();
    // The client aborts its request at once, but the server learns of it a little later, hence the
    // polling.
    await eventually(() => !server.connected(old));
    // Coming back to the front after logout opens no stream.
    visibility.set(true);
    visibility.set(false);
    // A stream that must not open gives nothing to wait for, so the test allows time for a wrong
    // one to appear.
    await new Promise((r) => setTimeout(r, 100));
    expect(server.connected(old)).toBe(false);
    // Queued under the old token. The next login listens with a new one, so this message must
    // reach neither recorder.
    expect(server.send(old, { data: { n: 1 } })).toBe('queued');
    const next = recording();
    layer.configure(next.handlers);
    const fresh = (await layer.getToken())!;
    expect(fresh).not.toBe(old);
    await eventually(() => server.connected(fresh));
    await new Promise((r) => setTimeout(r, 100));
    expect([...first.got, ...next.got]).toEqual([]);
  });

  it('delivers what waited at the launch, then live messages, then what came while in the background', async () => {
    const visibility = switchableVisibility();
    const transport = channel(visibility);
    // Taking the token before the layer starts lets the server queue a message for it while no
    // stream is open, as for a closed app.
    const token = await transport.token();
    // 24 random bytes written as two hex digits each make 48 characters.
    expect(token).toMatch(/^[0-9a-f]{48}$/);
    const server = pushChannelOf(fleet.server);
    expect(server.send(token!, { data: { n: 1 } })).toBe('queued');

    const layer = new PushMessagingLayer(transport);
    const { got, handlers } = recording();
    layer.configure(handlers);
    await eventually(() => got.length === 1);
    expect(got).toEqual(['launch {"data":{"n":1}}']);

    await eventually(() => server.connected(token!));
    expect(server.send(token!, { data: { n: 2 } })).toBe('delivered');
    await eventually(() => got.length === 2);

    // Hiding the page closes the stream, so the third message has to queue. The channel has
    // already been through its launch by then, so it reports what waited as a resume and not as a
    // second launch.
    visibility.set(true);
    await eventually(() => !server.connected(token!));
    expect(server.send(token!, { data: { n: 3 } })).toBe('queued');
    visibility.set(false);
    await eventually(() => got.length === 3);
    expect(got.slice(1)).toEqual(['message {"data":{"n":2}}', 'resume {"data":{"n":3}}']);
  });

  it('keeps one token for the app on this device', async () => {
    const transport = channel(switchableVisibility());
    expect(await transport.token()).toBe(await transport.token());
  });

  it('ignores events that are not a message map', async () => {
    const transport = channel(switchableVisibility());
    const token = (await transport.token())!;
    const layer = new PushMessagingLayer(transport);
    const { got, handlers } = recording();
    layer.configure(handlers);
    const server = pushChannelOf(fleet.server);
    await eventually(() => server.connected(token));
    server.send(token, 'a text');
    server.send(token, [1, 2]);
    // One stream keeps its order, so once this valid map arrives, the text and the array before it
    // have already been handled and dropped.
    server.send(token, { data: { ok: true } });
    await eventually(() => got.length > 0);
    expect(got).toEqual(['message {"data":{"ok":true}}']);
  });
});

/** A transport the test feeds by hand. */
function manualTransport() {
  let deliver: ((kind: PushKind, m: PushMessage) => void) | undefined;
  const transport: PushTransport = {
    // The layer calls start at its first configure; until then deliver is unset and send does
    // nothing.
    start: (d) => (deliver = d),
    requestPermissions: async () => undefined,
    onSettings: () => () => undefined,
    token: async () => 'tok',
    stop: async () => undefined,
  };
  return { transport, send: (kind: PushKind, m: PushMessage) => deliver?.(kind, m) };
}

describe('the handlers in force', () => {
  it('are the newest registration still in place; withdrawing it brings back the one before', () => {
    const { transport, send } = manualTransport();
    const layer = new PushMessagingLayer(transport);
    const first = recording();
    const second = recording();
    layer.configure(first.handlers);
    // Both registrations stay in the list and only the newest is served, so withdrawing the second
    // uncovers the first without configuring it again.
    const withdraw = layer.configure(second.handlers);
    send('message', { n: 1 });
    withdraw();
    send('resume', { n: 2 });
    expect(first.got).toEqual(['resume {"n":2}']);
    expect(second.got).toEqual(['message {"n":1}']);
  });

  it('drop a message while nobody is registered, but keep a launch message for the first one', () => {
    const { transport, send } = manualTransport();
    const layer = new PushMessagingLayer(transport);
    const gone = recording();
    // The second pair of parentheses withdraws the handlers at once: the transport is started, yet
    // nobody is registered.
    layer.configure(gone.handlers)();
    send('message', { n: 1 });
    send('launch', { n: 2 });
    const next = recording();
    layer.configure(next.handlers);
    expect(gone.got).toEqual([]);
    expect(next.got).toEqual(['launch {"n":2}']);
  });

  it('survive a handler that throws', () => {
    const { transport, send } = manualTransport();
    const layer = new PushMessagingLayer(transport);
    const errors: unknown[] = [];
    const original = console.error;
    // The layer reports a failed handler through console.error; collecting the calls shows that it
    // was reported once and not silently swallowed.
    console.error = (...a: unknown[]) => errors.push(a);
    layer.configure({
      onMessage: () => {
        throw new Error('bad handler');
      },
      onLaunch: () => undefined,
      onResume: () => undefined,
    });
    // An error that got through would land in the transport, where it would break off the local
    // channel's read loop.
    expect(() => send('message', {})).not.toThrow();
    console.error = original;
    expect(errors).toHaveLength(1);
  });
});
