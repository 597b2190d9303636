// Test faults: make any route of the server misbehave for its next requests, so that tests can drive every
// screen's failures end to end. A fault matches by method (any when left out) and path prefix (the decoded
// path, e.g. "/api/devices"), optionally by a text the raw query must contain. It answers a given status,
// body and content type, hangs (never answers), or resets the connection. It lasts for `times` requests,
// or until cleared when `times` is left out.
//
// In a Node test: `server.faults.add({ path: '/api/devices', status: 500, body: '<h1>down</h1>',
// contentType: 'text/html' })`. Over HTTP (only with the server's `control` option): POST /__control/faults
// with the same fields as JSON; DELETE /__control/faults clears them all.
import type { IncomingMessage, ServerResponse } from 'node:http';

export interface FaultSpec {
  /** "GET", "PATCH", ...; any method when left out. */
  method?: string;
  /** Prefix of the decoded path. */
  path: string;
  /** A text the raw query must contain. */
  queryIncludes?: string;
  /** How many matching requests it takes; until cleared when left out. */
  times?: number;
  /** Never answer: the request hangs until the client gives up or the server closes. */
  hang?: boolean;
  /** Drop the connection without an answer. */
  reset?: boolean;
  /** The answer's status (default 500), body (default empty) and content type (default JSON). */
  status?: number;
  body?: string;
  contentType?: string;
  /** Milliseconds to wait before acting. */
  delayMs?: number;
}

interface Fault extends FaultSpec {
  left: number;
}

export class Faults {
  private list: Fault[] = [];

  add(spec: FaultSpec): void {
    if (typeof spec.path !== 'string' || !spec.path.startsWith('/')) throw new Error('a fault needs a path starting with "/"');
    const times = spec.times === undefined ? Infinity : Math.max(0, Math.floor(Number(spec.times)));
    this.list.push({ ...spec, method: spec.method?.toUpperCase(), left: Number.isNaN(times) ? 0 : times });
  }

  clear(): void {
    this.list = [];
  }

  /** The first fault matching the request, used up by one; undefined when none. */
  take(method: string, path: string, rawQuery: string): Fault | undefined {
    const found = this.list.find(
      (f) =>
        f.left > 0 &&
        (f.method === undefined || f.method === method.toUpperCase()) &&
        path.startsWith(f.path) &&
        (f.queryIncludes === undefined || rawQuery.includes(f.queryIncludes)),
    );
    if (found) {
      found.left--;
      if (found.left === 0) this.list = this.list.filter((f) => f !== found);
    }
    return found;
  }

  /** Acts out a fault on a request. */
  async act(fault: Fault, req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
    if (fault.hang) return;
    if (fault.reset) {
      req.socket.destroy();
      return;
    }
    const body = Buffer.from(fault.body ?? '', 'utf8');
    res.writeHead(fault.status ?? 500, {
      'Content-Type': fault.contentType ?? 'application/json; charset=utf-8',
      'Content-Length': body.length,
      'Cache-Control': 'no-store',
    });
    res.end(body);
  }
}
