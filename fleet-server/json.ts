// The fleet server's JSON writer. Dates go out as RFC 1123 texts; a record may list keys whose whole
// numbers are sent with a decimal point (42.0), as the real server does for some readings.

export const FLOAT_KEYS = Symbol('floatKeys');

export type Doc = Record<string, unknown> & { [FLOAT_KEYS]?: readonly string[] };

export function rfc1123(d: Date): string {
  return d.toUTCString();
}

function num(n: number, asFloat: boolean): string {
  if (!Number.isFinite(n)) return 'null';
  const s = JSON.stringify(n);
  return asFloat && Number.isInteger(n) && !/e/i.test(s) ? `${s}.0` : s;
}

export function writeJson(value: unknown, asFloat = false): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Date) return JSON.stringify(rfc1123(value));
  if (typeof value === 'number') return num(value, asFloat);
  if (typeof value === 'string' || typeof value === 'boolean') return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map((v) => writeJson(v)).join(',')}]`;
  if (typeof value === 'object') {
    const floats = (value as Doc)[FLOAT_KEYS] ?? [];
    const parts: string[] = [];
    for (const [k, v] of Object.entries(value)) {
      if (v === undefined) continue;
      parts.push(`${JSON.stringify(k)}:${writeJson(v, floats.includes(k))}`);
    }
    return `{${parts.join(',')}}`;
  }
  return 'null';
}
