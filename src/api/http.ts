// The one HTTP client of the app (fetch). A failed request is a RequestError: no connection (a request
// that has not answered within the time-out setting counts as that), or a body that is not JSON. None is
// retried. The same GET (address and headers, the credential among them) asked for more than once at the
// same moment (in one turn of the event loop, as two screens that open together do) is sent once: the one
// request serves every caller, each with a decoded body of its own.
import { config } from '../config';
import { decodeReply } from './decode';
import { type Json, JsonCopying } from './json';
import { inSlices } from './slices';

/** No connection (or no answer in time), a body that is not JSON, or a JSON reply without the records asked for. */
export type RequestErrorKind = 'network' | 'notJson' | 'noItems';

export class RequestError extends Error {
  readonly kind: RequestErrorKind;
  /** HTTP status, when a reply arrived. */
  readonly status?: number;
  constructor(kind: RequestErrorKind, message: string, status?: number) {
    super(message);
    this.name = 'RequestError';
    this.kind = kind;
    this.status = status;
  }
}

/** A short reason for the user of why a request failed. */
export function failureReason(e: unknown): string {
  if (e instanceof RequestError && e.kind === 'network') return 'No connection.';
  if (e instanceof RequestError && e.status !== undefined && e.status >= 400) return `The server answered with an error (${e.status}).`;
  return "The server's answer could not be read.";
}

export interface HttpRequest {
  method: 'GET' | 'PATCH' | 'PUT' | 'DELETE';
  url: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array | FormData;
  /** Gives the request up (as no connection) when it aborts: its answer is no longer wanted. */
  signal?: AbortSignal;
}

export interface HttpReply {
  status: number;
  contentType: string | null;
  bytes: Uint8Array;
}

export interface JsonReply {
  status: number;
  body: Json;
}

export async function send(req: HttpRequest): Promise<HttpReply> {
  // The time-out covers the whole reply, body included: a server may send its headers and then stall.
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), config().requestTimeoutMs);
  const giveUp = () => abort.abort();
  req.signal?.addEventListener('abort', giveUp);
  if (req.signal?.aborted) giveUp();
  const why = (e: unknown) => (req.signal?.aborted ? 'given up' : abort.signal.aborted ? 'no answer in time' : (e as Error).message);
  try {
    let res: Response;
    try {
      res = await fetch(req.url, {
        method: req.method,
        headers: req.headers,
        body: req.body as BodyInit | undefined,
        signal: abort.signal,
        // Every reply is read fresh; and a request that hangs must not hold back the next one to its address.
        cache: 'no-store',
      });
    } catch (e) {
      // The address is left out of the message: some carry credentials in their query.
      throw new RequestError('network', `request failed: ${why(e)}`);
    }
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await res.arrayBuffer());
    } catch (e) {
      throw new RequestError('network', `reply broken off: ${why(e)}`, res.status);
    }
    return { status: res.status, contentType: res.headers.get('content-type'), bytes };
  } finally {
    clearTimeout(timer);
    req.signal?.removeEventListener('abort', giveUp);
  }
}

async function sendAndDecode(req: HttpRequest): Promise<JsonReply> {
  const reply = await send(req);
  try {
    return { status: reply.status, body: await decodeReply(reply.bytes, reply.contentType) };
  } catch {
    throw new RequestError('notJson', `reply is not JSON (HTTP ${reply.status})`, reply.status);
  }
}

interface Caller {
  resolve: (reply: JsonReply) => void;
  reject: (e: unknown) => void;
}

/** The GETs sent in this turn and in flight, by what makes two the same; each with its callers in the order they asked. */
const inFlight = new Map<string, Caller[]>();

/** What makes two GETs the same request: the address and every header (names in any case). */
function sameRequest(req: HttpRequest): string {
  const headers = Object.entries(req.headers ?? {})
    .map(([name, value]) => [name.toLowerCase(), value])
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify([req.url, headers]);
}

/** A body of one's own for each caller after the first: the callers may change theirs (the joins do). */
async function serve(callers: Caller[], reply: JsonReply): Promise<void> {
  const copies: JsonReply[] = [];
  for (let i = 1; i < callers.length; i++) {
    const copying = new JsonCopying(reply.body);
    await inSlices((until) => copying.run(until));
    copies.push({ status: reply.status, body: copying.value });
  }
  // Each caller's body is whole before the first caller can change its own.
  callers.forEach((caller, i) => caller.resolve(i === 0 ? reply : copies[i - 1]));
}

/**
 * Sends the request and reads its reply as JSON, whatever its HTTP status. A GET (without a signal of its
 * own to give it up) that was sent in this same turn and is in flight is joined, not sent again. Once the
 * turn is over, or the request has ended (failed or not), the next one is sent anew: a later load (a
 * refresh, a retry, the next tick) wants the answer of its own moment, and never waits on a request that
 * hangs.
 */
export function sendJson(req: HttpRequest): Promise<JsonReply> {
  if (req.method !== 'GET' || req.signal || req.body !== undefined) return sendAndDecode(req);
  const same = sameRequest(req);
  const joined = inFlight.get(same);
  if (joined) return new Promise((resolve, reject) => joined.push({ resolve, reject }));
  const callers: Caller[] = [];
  inFlight.set(same, callers);
  const ended = () => {
    if (inFlight.get(same) === callers) inFlight.delete(same);
  };
  setTimeout(ended, 0);
  sendAndDecode(req).then(
    (reply) => {
      ended();
      serve(callers, reply).catch((e: unknown) => callers.forEach((c) => c.reject(e)));
    },
    (e: unknown) => {
      ended();
      for (const c of callers) c.reject(e);
    },
  );
  return new Promise((resolve, reject) => callers.push({ resolve, reject }));
}
