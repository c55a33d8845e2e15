// Finds browser globals used above the platform. The app core, pages and components reach the
// device only through the Platform interface; a module there that reads `window`, `document`,
// `localStorage`, `navigator` or calls `fetch` itself would work in a browser and nowhere else.
// dependency-cruiser sees imports only, so this check asks the TypeScript checker which names
// resolve to an ambient (library) declaration rather than to one of the module's own.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { parse as parseSfc } from 'vue/compiler-sfc';

export const RULE = 'no-browser-globals-above-platform';

export const BROWSER_GLOBALS: ReadonlySet<string> = new Set([
  'window',
  'document',
  'localStorage',
  'sessionStorage',
  'navigator',
  'fetch',
]);

/** The folders above the platform. The shell draws the platform's page stack; main.ts makes the web platform. */
export const CHECKED_FOLDERS = ['src/app', 'src/api', 'src/pages', 'src/components'];

/**
 * Files allowed a browser global for now, each with the reason. Empty: every use sits in
 * src/platform/.
 */
export const EXCEPTIONS: Readonly<Record<string, string>> = {};

export interface GlobalUse {
  file: string;
  line: number;
  column: number;
  name: string;
}

const isTest = (file: string) => /\.test\.ts$/.test(file);

function listFiles(root: string, folders: string[]): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    let names: string[];
    try {
      names = readdirSync(dir);
    } catch {
      return;
    }
    for (const name of names) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.(ts|vue)$/.test(name) && !name.endsWith('.d.ts') && !isTest(name)) out.push(path);
    }
  };
  for (const folder of folders) walk(join(root, folder));
  return out.sort();
}

interface Source {
  /** The file on disk. */
  file: string;
  /** Line of the file where the code starts (a Vue file's script block). */
  lineOffset: number;
  code: string;
}

/** A .ts file as it is; each script block of a .vue file as a module of its own. */
function sources(file: string): Source[] {
  const text = readFileSync(file, 'utf8');
  if (!file.endsWith('.vue')) return [{ file, lineOffset: 0, code: text }];
  const { descriptor } = parseSfc(text, { filename: file });
  return [descriptor.script, descriptor.scriptSetup]
    .filter((block): block is NonNullable<typeof block> => !!block)
    .map((block) => ({ file, lineOffset: block.loc.start.line - 1, code: block.content }));
}

/** A name that only labels something (a property, a key, a declaration) and reads no variable. */
function isLabel(id: ts.Identifier): boolean {
  const p = id.parent;
  return (
    (ts.isPropertyAccessExpression(p) && p.name === id) ||
    (ts.isPropertyAssignment(p) && p.name === id) ||
    (ts.isPropertySignature(p) && p.name === id) ||
    (ts.isPropertyDeclaration(p) && p.name === id) ||
    (ts.isMethodDeclaration(p) && p.name === id) ||
    (ts.isQualifiedName(p) && p.right === id) ||
    (ts.isBindingElement(p) && p.propertyName === id) ||
    (ts.isImportSpecifier(p) || ts.isExportSpecifier(p)) ||
    (ts.isJsxAttribute(p) && p.name === id)
  );
}

const isAmbient = (decl: ts.Declaration) => decl.getSourceFile().isDeclarationFile;

export function findGlobalUses(root: string, files: string[]): GlobalUse[] {
  const virtual = new Map<string, Source>();
  for (const file of files) {
    sources(file).forEach((src, i) => virtual.set(file.endsWith('.vue') ? `${file}.${i}.ts` : file, src));
  }
  const options: ts.CompilerOptions = {
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    lib: ['lib.es2022.d.ts', 'lib.dom.d.ts', 'lib.dom.iterable.d.ts'],
    // Only the DOM's own declarations matter here: imports are not followed (an imported name is
    // declared by its import, which is what tells it from a global), and no other types load.
    types: [],
    noResolve: true,
    strict: true,
    noEmit: true,
    skipLibCheck: true,
    allowJs: false,
  };
  const host = ts.createCompilerHost(options);
  const { getSourceFile, fileExists, readFile } = host;
  host.getSourceFile = (name, lang, ...rest) => {
    const src = virtual.get(name);
    return src ? ts.createSourceFile(name, src.code, lang, true) : getSourceFile(name, lang, ...rest);
  };
  host.fileExists = (name) => virtual.has(name) || fileExists(name);
  host.readFile = (name) => virtual.get(name)?.code ?? readFile(name);
  const program = ts.createProgram([...virtual.keys()], options, host);
  const checker = program.getTypeChecker();

  const uses: GlobalUse[] = [];
  for (const [name, src] of virtual) {
    const sf = program.getSourceFile(name);
    if (!sf) continue;
    const visit = (node: ts.Node): void => {
      let id: ts.Identifier | undefined;
      if (ts.isIdentifier(node) && BROWSER_GLOBALS.has(node.text) && !isLabel(node)) id = node;
      // globalThis.document, self.fetch: the same globals by another road.
      else if (
        ts.isPropertyAccessExpression(node) &&
        ts.isIdentifier(node.expression) &&
        ts.isIdentifier(node.name) &&
        ['globalThis', 'self', 'window'].includes(node.expression.text) &&
        BROWSER_GLOBALS.has(node.name.text)
      )
        id = node.name;
      if (id) {
        const symbol = checker.getSymbolAtLocation(id);
        const decls = symbol?.declarations ?? [];
        const global = id !== node || (decls.length > 0 && decls.every(isAmbient));
        if (global) {
          const { line, character } = sf.getLineAndCharacterOfPosition(id.getStart(sf));
          uses.push({ file: relative(root, src.file), line: line + 1 + src.lineOffset, column: character + 1, name: id.text });
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(sf);
  }
  return uses;
}

export function checkBrowserGlobals(root: string, folders = CHECKED_FOLDERS, exceptions = EXCEPTIONS): GlobalUse[] {
  return findGlobalUses(root, listFiles(root, folders)).filter((u) => !(u.file in exceptions));
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(fileURLToPath(import.meta.url), '../../..');
  const uses = checkBrowserGlobals(root);
  for (const u of uses) console.error(`  error ${RULE}: ${u.file}:${u.line}:${u.column} uses ${u.name}; reach it through the platform`);
  if (uses.length > 0) {
    console.error(`\nx ${uses.length} browser global${uses.length === 1 ? '' : 's'} above the platform`);
    process.exit(1);
  }
  console.log(`✔ no browser globals above the platform (${CHECKED_FOLDERS.join(', ')})`);
}
