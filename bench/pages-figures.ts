// The arithmetic and the checks of the pages part of the benchmark, apart from the browser that
// feeds them: which built chunks belong to a page alone, the median of the pushes, and whether a
// watched push was of the page it names.

/** One entry of Vite's build manifest (dist/.vite/manifest.json), the keys read here. */
export interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}
export type Manifest = Record<string, ManifestChunk>;

/**
 * The files that loading the module `key` brings: its chunk, the chunks it imports statically
 * (and theirs), and the stylesheets of all of them. Dynamic imports load later, on their own.
 */
export function staticClosure(manifest: Manifest, key: string): Set<string> {
  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (k: string): void => {
    if (seen.has(k)) return;
    seen.add(k);
    const chunk = manifest[k];
    if (!chunk) throw new Error(`the build manifest has no ${k}`);
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const i of chunk.imports ?? []) visit(i);
  };
  visit(key);
  return files;
}

/**
 * The files a page needs that the start had not loaded already: its view's static closure less
 * the closures of what every start of its kind loads (the entry, the first view).
 */
export function ownFiles(manifest: Manifest, pageKey: string, loadedKeys: string[]): string[] {
  const had = new Set(loadedKeys.flatMap((k) => [...staticClosure(manifest, k)]));
  return [...staticClosure(manifest, pageKey)].filter((f) => !had.has(f)).sort();
}

/** The manifest key of the app's entry (the one chunk marked as an entry). */
export function entryKey(manifest: Manifest): string {
  const entries = Object.entries(manifest).filter(([, c]) => c.isEntry);
  if (entries.length !== 1) throw new Error(`the build manifest has ${entries.length} entries, not one`);
  return entries[0]![0];
}

export const median = (xs: readonly number[]): number => {
  if (!xs.length) return Number.NaN;
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};

/** What one watched push saw, as the checks need it. */
export interface PushSeen {
  /** The page on top once the content showed. */
  finalPath: string;
  /** Server paths asked from the tap on, without the query. */
  apiCalls: string[];
  /** Milliseconds from the touch to the content's paint, or undefined when none was reported. */
  ms?: number;
  /** Text of the content element that was found. */
  found?: string;
}

export interface PushExpect {
  path: string;
  /** A server path the page must ask once tapped (its main request). */
  call: string;
  /** Texts of which the content element must hold one. */
  texts: string[];
}

/** Why a push did not measure the page it names; empty when it did. */
export function pushProblems(seen: PushSeen, want: PushExpect): string[] {
  const wrong: string[] = [];
  if (seen.finalPath !== want.path) wrong.push(`ended on ${seen.finalPath}, not ${want.path}`);
  if (!seen.apiCalls.includes(want.call)) wrong.push(`never asked ${want.call} after the tap (asked: ${seen.apiCalls.join(', ') || 'nothing'})`);
  if (seen.found === undefined) wrong.push('the content element never showed');
  else if (seen.ms === undefined) wrong.push('the content element showed, but the browser reported no paint of it');
  else if (!want.texts.some((t) => seen.found!.includes(t))) wrong.push(`the element that showed holds "${seen.found.slice(0, 60)}", none of ${want.texts.map((t) => `"${t}"`).join(', ')}`);
  else if (!(seen.ms >= 0)) wrong.push(`a push time of ${seen.ms} ms cannot be`);
  return wrong;
}
