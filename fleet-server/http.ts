// The local fleet server's replies, errors and credential check: what every route, node service and data
// module answers with. It sits below everything else of the server and knows nothing of its parts.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { outgoing } from './hostile';
import { type Doc, writeJson } from './json';

export interface FleetRequest {
  method: string;
  /** The path as sent, still per-cent encoded. */
  rawPath: string;
  /** The path, per-cent decoded (for prefix tests; a segment may hold a "/" of its own). */
  path: string;
  /** The path's segments, split before they were decoded: "/api/user/a%2Fb" is ["", "api", "user", "a/b"]. */
  segments: string[];
  rawQuery: string;
  params: Map<string, string>;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

const JSON_TYPE = 'application/json; charset=utf-8';

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const body = Buffer.from(writeJson(outgoing(res, value)), 'utf8');
  res.writeHead(status, { 'Content-Type': JSON_TYPE, 'Content-Length': body.length });
  res.end(body);
}

export function sendError(res: ServerResponse, status: number, message: string): void {
  sendJson(res, status, { _status: 'ERR', _error: { code: status, message } });
}

/** Whoever knows the logins: the demo world. */
export interface Logins {
  userByLogin(email: string, password: string): (Doc & { password: string }) | undefined;
}

/** The user of a Basic credential, or undefined. */
export function credentialUser(logins: Logins, header: string | undefined): (Doc & { password: string }) | undefined {
  const m = /^Basic (.*)$/.exec(header ?? '');
  if (!m) return undefined;
  let text: string;
  try {
    text = Buffer.from(m[1], 'base64').toString('utf8');
  } catch {
    return undefined;
  }
  const colon = text.indexOf(':');
  if (colon < 0) return undefined;
  return logins.userByLogin(text.slice(0, colon), text.slice(colon + 1));
}
