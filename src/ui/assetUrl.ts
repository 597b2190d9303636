// Pictures are named "assets/<name>"; read relative to a pushed page's address (/page/3) such a name would
// miss, so it is resolved against the app's own root.

export function assetUrl(name: string): string {
  const base = (import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';
  return `${base}${name}`;
}
