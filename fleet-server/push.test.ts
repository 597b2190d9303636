/*
 * Follows push messages from the control endpoint to a listening client, over HTTP with the
 * control option on. Messages are sent before anyone listens, so they wait in the channel's queue.
 * The stream then replays them in order, marks the end with "ready", and carries later messages
 * live.
 */
import { describe, expect, it } from 'vitest';
import { pushChannelOf } from './push';
import { withFleetServer } from './testing';

const fleet = withFleetServer({ control: true });

describe('the local push channel of the fleet server', () => {
  it('sends through the control endpoint to the token in a user record', async () => {
    const user = fleet.server.world.users.find((u) => u.email === 'ops@rovanta.test')!;
    user.fcm_token = 'ops-device';
    const send = (body: unknown) => fetch(`${fleet.server.url}/__control/push`, { method: 'PUT', body: JSON.stringify(body) });
    const res = await send({ email: 'ops@rovanta.test', message: { data: { navigation: 'notification_screen' } } });
    expect(await res.json()).toEqual({ sent: 'queued' });
    // An unknown e-mail yields no token, hence 404, and nothing is queued that could show up in
    // the stream below.
    expect((await send({ email: 'nobody@rovanta.test', message: {} })).status).toBe(404);
    expect((await send({ token: 'ops-device', message: { n: 2 } })).status).toBe(200);

    const stream = await fetch(`${fleet.server.url}/push/events`, { headers: { 'x-push-token': 'ops-device' } });
    expect(stream.headers.get('content-type')).toMatch(/^text\/event-stream/);
    const reader = stream.body!.pipeThrough(new TextDecoderStream()).getReader();
    let text = '';
    // A read may return part of an event or several at once, so the text is gathered until the
    // marker appears.
    while (!text.includes('event: ready')) text += (await reader.read()).value ?? '';
    expect(text).toBe(
      'event: queued\ndata: {"data":{"navigation":"notification_screen"}}\n\n' + 'event: queued\ndata: {"n":2}\n\n' + 'event: ready\ndata: {}\n\n',
    );
    // The channel registers the stream in the same synchronous call that writes "ready", so once
    // that event has been read the send finds a listener and does not queue.
    expect(pushChannelOf(fleet.server).send('ops-device', { n: 3 })).toBe('delivered');
    while (!text.includes('{"n":3}')) text += (await reader.read()).value ?? '';
    await reader.cancel();
  });

  it('refuses a listener without a token', async () => {
    const res = await fetch(`${fleet.server.url}/push/events`);
    expect(res.status).toBe(400);
  });
});
