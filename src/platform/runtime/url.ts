import type { QueryList } from '../port';

/** Percent-decodes once; a malformed sequence is kept as it stands. "+" stays "+". */
export function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Splits "/pages/x/index?a=1&b=2" into the route without "/" and the ordered, decoded query. */
export function parsePageUrl(url: string): { route: string; query: QueryList } {
  const at = url.indexOf('?');
  const path = (at < 0 ? url : url.slice(0, at)).trim();
  const search = at < 0 ? '' : url.slice(at + 1);
  const query: QueryList = [];
  for (const piece of search.split('&')) {
    if (!piece) continue;
    const eq = piece.indexOf('=');
    const name = safeDecode(eq < 0 ? piece : piece.slice(0, eq));
    const value = safeDecode(eq < 0 ? '' : piece.slice(eq + 1));
    if (name) query.push([name, value]);
  }
  return { route: path.replace(/^\/+/, ''), query };
}

export function queryRecord(query: QueryList): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of query) if (!(k in out)) out[k] = v;
  return out;
}

/** "/route?a=1&b=2" with each name and value percent-encoded. */
export function formatPageUrl(route: string, query: QueryList = []): string {
  const path = '/' + route.replace(/^\/+/, '');
  if (!query.length) return path;
  return path + '?' + query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}
