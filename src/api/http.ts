// The one HTTP client of the app (fetch). A failed request is a RequestError: no connection (a request
// that has not answered within the time-out setting counts as that), or a body that is not JSON. None is
// retried.
import { settings } from '../settings';
import { decodeJsonPiecewise } from './decode';
import type { Json } from './json';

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
  const timer = setTimeout(() => abort.abort(), settings().requestTimeoutMs);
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

/** Sends the request and reads its reply as JSON, whatever its HTTP status. */
export async function sendJson(req: HttpRequest): Promise<JsonReply> {
  const reply = await send(req);
  try {
    return { status: reply.status, body: await decodeJsonPiecewise(reply.bytes, reply.contentType) };
  } catch {
    throw new RequestError('notJson', `reply is not JSON (HTTP ${reply.status})`, reply.status);
  }
}
