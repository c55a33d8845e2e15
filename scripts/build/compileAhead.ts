// V8 compiles a function the first time it is called, on the main thread. A page opened by a tap
// runs most of its code for the first time right then, and on a slow phone compiling it takes
// as long as running it. The chunks of the pages named here carry the browser's compile hint
// (a comment at the top of the file): their functions are compiled while the file is fetched,
// off the main thread, before any tap.
import type { Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * The chunks that loading the chunk of `moduleId` brings along, itself included, less the ones
 * every start loads: the entry's, the first view's (the chunk holding `firstView`) and what
 * these import. Those are compiled as they run at the start, and marking them would compile
 * every page's code before the first view.
 */
export function chunksOf(bundle: OutputBundle, moduleId: RegExp, firstView: RegExp): OutputChunk[] {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const start = new Set<string>();
  for (const c of chunks.filter((c) => c.isEntry || c.moduleIds.some((id) => firstView.test(id)))) {
    start.add(c.fileName);
    for (const i of c.imports) start.add(i);
  }
  const found: OutputChunk[] = [];
  const visit = (c: OutputChunk | undefined): void => {
    if (!c || start.has(c.fileName) || found.includes(c)) return;
    found.push(c);
    for (const i of c.imports) visit(byName.get(i));
  };
  for (const c of chunks.filter((c) => c.facadeModuleId !== null && moduleId.test(c.facadeModuleId))) visit(c);
  return found;
}

/**
 * The files of `marked` whose code does not begin with the hint. The browser reads the hint only
 * at the very top of a file: below anything else, even a line the bundler adds, it is ignored.
 */
export function hintsNotOnTop(bundle: OutputBundle, marked: string[]): string[] {
  return marked.filter((f) => {
    const c = bundle[f];
    return c?.type !== 'chunk' || !c.code.startsWith(COMPILE_HINT);
  });
}

/** Marks the chunks of the modules matched by `pages` (and what they import) to be compiled on load. */
export function compileAhead(pages: RegExp, firstView: RegExp): Plugin {
  let marked: string[] = [];
  return {
    name: 'korvani:compile-ahead',
    apply: 'build',
    // Last: the bundler's own last steps put lines at the top of a chunk (the list of what its
    // dynamic imports preload), which would push a hint written earlier down to line 2.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = chunksOf(bundle as OutputBundle, pages, firstView);
        if (!chunks.length) throw new Error(`no chunk of a module matching ${pages} in the bundle`);
        for (const c of chunks) if (!c.code.startsWith(COMPILE_HINT)) c.code = COMPILE_HINT + c.code;
        marked = chunks.map((c) => c.fileName);
      },
    },
    writeBundle(_options, bundle) {
      const lost = hintsNotOnTop(bundle as OutputBundle, marked);
      if (lost.length) throw new Error(`the compile hint is not the first line of ${lost.join(', ')}: the browser would ignore it`);
    },
  };
}
