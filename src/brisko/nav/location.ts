/** A location as the address bar shows it: a path and an optional query. */
export interface BKLocation {
  readonly path: string;
  /** Without the leading "?"; "" when there is none. */
  readonly query: string;
}

export function parseLocation(text: string): BKLocation {
  const hash = text.indexOf('#');
  const noHash = hash >= 0 ? text.slice(0, hash) : text;
  const q = noHash.indexOf('?');
  const rawPath = q >= 0 ? noHash.slice(0, q) : noHash;
  const path = rawPath === '' ? '/' : rawPath.startsWith('/') ? rawPath : `/${rawPath}`;
  return { path, query: q >= 0 ? noHash.slice(q + 1) : '' };
}

export function formatLocation(loc: BKLocation): string {
  return loc.query === '' ? loc.path : `${loc.path}?${loc.query}`;
}

/** Builds a location from a path and query parameters (parameters without a value are left out). */
export function locationOf(path: string, queryParameters: Readonly<Record<string, string>> = {}): BKLocation {
  return { path, query: new URLSearchParams(queryParameters).toString() };
}

export function queryParametersOf(loc: BKLocation): Map<string, string> {
  const out = new Map<string, string>();
  for (const [k, v] of new URLSearchParams(loc.query)) out.set(k, v);
  return out;
}
