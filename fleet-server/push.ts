// The local push channel: what the push service is to the app in a browser. A client listens with its token
// on a stream of server-sent events; a message for a token that nobody is listening with waits until one
// connects (an app that was closed or in the background). Tests send through `pushChannelOf(server)`.
import type { ServerResponse } from 'node:http';
import type { FleetHost, Route } from './host';
import { sendError, sendJson } from './http';

export type SentPush = 'delivered' | 'queued';

export class PushChannel {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly waiting = new Map<string, unknown[]>();

  /** Sends a message to every client listening with `token`, or keeps it for the next one. */
  send(token: string, message: unknown): SentPush {
    const listening = this.streams.get(token);
    if (listening && listening.size > 0) {
      for (const res of listening) writeEvent(res, 'message', message);
      return 'delivered';
    }
    const queue = this.waiting.get(token) ?? [];
    queue.push(message);
    this.waiting.set(token, queue);
    return 'queued';
  }

  /** Whether a client is listening with `token`. */
  connected(token: string): boolean {
    return (this.streams.get(token)?.size ?? 0) > 0;
  }

  listen(token: string, res: ServerResponse): void {
    // The stream stays open, silent between messages: the server's idle time-out is not for it (the
    // connection cap still counts it).
    res.setTimeout(0);
    res.writeHead(200, { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-cache', Connection: 'keep-alive' });
    const queue = this.waiting.get(token) ?? [];
    this.waiting.delete(token);
    for (const message of queue) writeEvent(res, 'queued', message);
    res.write('event: ready\ndata: {}\n\n');
    const set = this.streams.get(token) ?? new Set();
    set.add(res);
    this.streams.set(token, set);
    res.on('close', () => {
      set.delete(res);
      if (set.size === 0) this.streams.delete(token);
    });
  }
}

function writeEvent(res: ServerResponse, event: string, message: unknown): void {
  res.write(`event: ${event}\ndata: ${JSON.stringify(message)}\n\n`);
}

const channels = new WeakMap<FleetHost, PushChannel>();

export function pushChannelOf(server: FleetHost): PushChannel {
  let channel = channels.get(server);
  if (!channel) {
    channel = new PushChannel();
    channels.set(server, channel);
  }
  return channel;
}

export const pushRoute: Route = (req, res, server) => {
  if (req.path === '/push/events') {
    if (req.method !== 'GET') return (sendError(res, 405, 'The method is not allowed for the requested URL.'), true);
    const token = req.headers['x-push-token'];
    if (typeof token !== 'string' || token === '') return (sendError(res, 400, 'no push token'), true);
    pushChannelOf(server).listen(token, res);
    return true;
  }
  if (req.path === '/__control/push' && server.options.control) {
    // {"email": ..., "message": {...}} sends to the token stored in that user's record; {"token": ...} to a token.
    let body: { token?: unknown; email?: unknown; message?: unknown };
    try {
      body = JSON.parse(req.body.toString('utf8') || '{}') as typeof body;
    } catch {
      return (sendError(res, 400, 'The body is not JSON'), true);
    }
    const user = typeof body.email === 'string' ? server.world.users.find((u) => u.email === body.email) : undefined;
    const token = typeof body.token === 'string' ? body.token : user?.fcm_token;
    if (typeof token !== 'string' || token === '') return (sendError(res, 404, 'no push token for that user'), true);
    sendJson(res, 200, { sent: pushChannelOf(server).send(token, body.message ?? {}) });
    return true;
  }
  return false;
};
