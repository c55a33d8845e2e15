// Page addresses: a path, optionally relative to the page on top, and a query that is kept as it
// was written.

/** Joins a path without a leading slash to the directory of the page `from` (with or without its slash). */
export function joinPagePath(path: string, from?: string): string {
  if (path.startsWith('/')) return path;
  const parts = from ? from.split('/').slice(0, -1).filter(Boolean) : [];
  for (const part of path.split('/')) {
    if (part === '..') parts.pop();
    else if (part !== '.' && part !== '') parts.push(part);
  }
  return `/${parts.join('/')}`;
}

/**
 * Reads the query of a page address back. Values reach the page as they were written: a page
 * that encoded a value decodes it itself.
 */
export function parseQuery(rawQuery: string): Record<string, string> {
  const query: Record<string, string> = {};
  for (const pair of rawQuery.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    query[eq < 0 ? pair : pair.slice(0, eq)] = eq < 0 ? '' : pair.slice(eq + 1);
  }
  return query;
}

export interface PageUrl {
  /** Absolute path: "/pages/home/index". */
  path: string;
  query: Record<string, string>;
  rawQuery: string;
}

export function parsePageUrl(url: string, fromPath?: string): PageUrl {
  const at = url.indexOf('?');
  const rawQuery = at < 0 ? '' : url.slice(at + 1);
  return { path: joinPagePath(at < 0 ? url : url.slice(0, at), fromPath), query: parseQuery(rawQuery), rawQuery };
}
