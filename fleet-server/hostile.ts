// Hostile text: with it on, every text of every record the server sends starts with markup that would raise
// a flag if the app ever let it become HTML (an image whose error handler sets a global, a script, an
// element with a known id). Identifiers are rewritten the same way everywhere and the prefix is taken off
// again from what the app sends back (path segments, query values, bodies), so joins, item addresses and
// filters still work. Texts that the app reads as something else (dates, numbers, addresses) stay as they are.
import type { ServerResponse } from 'node:http';

/** The global that the markup sets and the id of the element it would add. */
export const HOSTILE_FLAG = '__hostile';
export const HOSTILE_ID = 'hostile-mark';

export const HOSTILE_PREFIX =
  `<img src=x onerror=self.${HOSTILE_FLAG}=1><script>self.${HOSTILE_FLAG}=1</script>` +
  `<b id=${HOSTILE_ID}>!</b><svg onload=alert(1)>`;

/** Keys whose values are the envelope's own, not a record's texts. Screens that need more add them here. */
export const HOSTILE_KEEP_KEYS = new Set<string>(['_status', '_links', '_meta']);

const KEPT_TEXTS = [
  /^[A-Z][a-z]{2}, \d{2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2}:\d{2} GMT$/, // server dates
  /^\d{4}-\d{2}-\d{2}([T ][\d:.]+Z?)?$/, // days and ISO times
  /^-?\d+(\.\d+)?$/, // numbers sent as text
  /^(https?:|data:|blob:)/, // addresses the app loads
];

export function hostileText(text: string): string {
  if (text === '' || text.startsWith(HOSTILE_PREFIX) || KEPT_TEXTS.some((re) => re.test(text))) return text;
  return HOSTILE_PREFIX + text;
}

/** A JSON value with its record texts rewritten; dates, numbers and other values stay as they are. */
export function hostileValue(value: unknown): unknown {
  if (typeof value === 'string') return hostileText(value);
  if (Array.isArray(value)) return value.map(hostileValue);
  if (value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const out: Record<string | symbol, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = HOSTILE_KEEP_KEYS.has(k) ? v : hostileValue(v);
    // Keep the record's own markers (which whole numbers go out as 42.0).
    for (const s of Object.getOwnPropertySymbols(value)) out[s] = (value as Record<symbol, unknown>)[s];
    return out;
  }
  return value;
}

const ESCAPED_PREFIX = JSON.stringify(HOSTILE_PREFIX).slice(1, -1);

/** What the app sent back, with the prefix taken off (also as it stands inside a JSON text). */
export function withoutHostile(text: string): string {
  return text.split(HOSTILE_PREFIX).join('').split(ESCAPED_PREFIX).join('');
}

const rewriting = new WeakSet<ServerResponse>();

export function rewriteRepliesOf(res: ServerResponse): void {
  rewriting.add(res);
}

/** The value a reply sends: rewritten when the server is hostile for this request. */
export function outgoing(res: ServerResponse, value: unknown): unknown {
  return rewriting.has(res) ? hostileValue(value) : value;
}
