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

/** `address` asking for page `n`: its own "page=" set to n, or "&page=n" added. */
export function pageAddress(address: string, n: number): string {
  if (n === 1) return address;
  const own = /([?&])page=[^&#]*/;
  return own.test(address) ? address.replace(own, `$1page=${n}`) : `${address}&page=${n}`;
}

/**
 * The records of a collection, as many as the load asks for: "_items" of `address` (already built, see
 * encoding), then of its further pages (page=2, ...) while the reply's "_meta" total, or else its "_links"
 * "next", says there are more and fewer than `upTo` records are in (every page when `upTo` is not given).
 * A server may cap its pages below the load's "max_results"; the load still gets up to its `upTo` records,
 * and never more. `first` is the first page's body.
 * Fails (RequestError 'noItems', with the HTTP status) when a reply has no "_items".
 */
export async function fleetItems(address: string, key: string | null | undefined, upTo = Infinity): Promise<{ first: Json; items: Json[] }> {
  const page = async (n: number) => {
    const { status, body } = await fleetGet(pageAddress(address, n), key);
    const items = itemsOf(body);
    if (!items) throw new RequestError('noItems', `reply without "_items" (HTTP ${status})`, status);
    return { body, items };
  };
  let last = await page(1);
  const first = last.body;
  // A copy: the first page's body stays as it came.
  const items = [...last.items];
  for (let n = 2; n <= MAX_PAGES && items.length < upTo && last.items.length > 0 && morePages(last.body, items.length); n++) {
    last = await page(n);
    for (const item of last.items) items.push(item);
  }
  if (items.length > upTo) items.length = upTo;
  return { first, items };
}

function morePages(reply: Json, have: number): boolean {
  const total = numOf(path(reply, '_meta', 'total'));
  if (total !== undefined) return have < total;
  return field(field(reply, '_links'), 'next') !== undefined;
}
