// Requests to the fleet server's REST interface: the credential, the authorization header and the GET and
// PATCH that every screen's loads use.
import { toBase64 } from '../platform/files';
import { type JsonReply, RequestError, sendJson } from './http';
import { field, itemsOf, type Json, numOf, path, toJsonText } from './json';
import { sendWrite } from './write';

/** Base64 (standard, padded) of the UTF-8 bytes of name ":" password. */
export function basicKey(username: string, password: string): string {
  return toBase64(new TextEncoder().encode(`${username}:${password}`));
}

export function authorization(key: string | null | undefined): Record<string, string> {
  return { authorization: `Basic ${key ?? ''}` };
}

/** GET of an address already built (see encoding), with the authorization header; any HTTP status. */
export async function fleetGet(address: string, key: string | null | undefined, extra?: Record<string, string>): Promise<JsonReply> {
  return sendJson({ method: 'GET', url: address, headers: { ...extra, ...authorization(key) } });
}

/** The decoded body of a fleet GET. */
export async function fleetGetBody(address: string, key: string | null | undefined): Promise<Json> {
  return (await fleetGet(address, key)).body;
}

function patchRequest(address: string, key: string | null | undefined, body: unknown) {
  return {
    method: 'PATCH' as const,
    url: address,
    headers: { 'Content-Type': 'application/json; charset=utf-8', ...authorization(key) },
    body: toJsonText(body),
  };
}

/** PATCH with a compact JSON body. */
export async function fleetPatch(address: string, key: string | null | undefined, body: unknown): Promise<JsonReply> {
  return sendJson(patchRequest(address, key, body));
}

/** A PATCH that the user made: done only by the one rule of writes (see write), else WriteFailed. */
export function fleetPatchWrite(address: string, key: string | null | undefined, body: unknown): Promise<Json> {
  return sendWrite(patchRequest(address, key, body));
}

/** More pages than any fleet has: a server that always says "more" cannot keep a load going for ever. */
const MAX_PAGES = 1000;

/**
 * Every record of a collection: "_items" of `address` (already built, see encoding), then of its further
 * pages ("&page=2", ...) while the reply's "_meta" total, or else its "_links" "next", says there are more.
 * Fails (RequestError 'noItems', with the HTTP status) when a reply has no "_items".
 */
export async function fleetItems(address: string, key: string | null | undefined): Promise<{ first: Json; items: Json[] }> {
  const page = async (n: number) => {
    const { status, body } = await fleetGet(n === 1 ? address : `${address}&page=${n}`, key);
    const items = itemsOf(body);
    if (!items) throw new RequestError('noItems', `reply without "_items" (HTTP ${status})`, status);
    return { body, items };
  };
  const { body: first, items } = await page(1);
  let last = { body: first, items };
  for (let n = 2; n <= MAX_PAGES && last.items.length > 0 && morePages(last.body, items.length); n++) {
    last = await page(n);
    for (const item of last.items) items.push(item);
  }
  return { first, items };
}

function morePages(reply: Json, have: number): boolean {
  const total = numOf(path(reply, '_meta', 'total'));
  if (total !== undefined) return have < total;
  return field(field(reply, '_links'), 'next') !== undefined;
}
