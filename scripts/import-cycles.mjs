// Finds import circles among our own modules, type imports included: `import type`, an
// `export … from`, `import('./x').T` in a type, `require` and a dynamic `import()` are all edges.
// ESLint's import/no-cycle leaves type imports out, and a circle of types still ties two modules
// together (neither can move or be read alone).
//
// Relative specifiers are resolved as Metro and TypeScript do: the file itself, then with an
// extension, then its folder's index; a `.js` specifier also finds the `.ts` beside it. A module
// with platform siblings (`svg.tsx`, `svg.web.tsx`) is resolved once per platform, and each
// platform's graph is searched on its own, so a circle is one that a real build can contain.
//
//   node scripts/import-cycles.mjs            the app, the server, the browser suites, the benches
//   node scripts/import-cycles.mjs DIR…       only these folders
//
// Exits 1 and prints each circle when there is one.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The folders searched by default, relative to the repository. */
const DEFAULT_DIRS = ['src', 'server/src', 'e2e', 'bench', 'scripts'];

const SOURCE = /\.(ts|tsx|mts|cts|js|jsx|mjs|cjs)$/;
const SKIP_DIRS = new Set(['node_modules', 'artifacts', 'dist', 'dist-e2e', 'dist-android']);
const EXTENSIONS = ['.ts', '.tsx', '.mts', '.cts', '.js', '.jsx', '.mjs', '.cjs'];
const PLATFORM_SUFFIXES = {
  android: ['.android', '.native', ''],
  ios: ['.ios', '.native', ''],
  web: ['.web', ''],
};
const PLATFORM_FILE = /\.(android|ios|native|web)\.[a-z]+$/;

function listFiles(dir) {
  if (!fs.existsSync(dir)) return [];
  const out = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!SKIP_DIRS.has(entry.name) && !entry.name.startsWith('.')) out.push(...listFiles(full));
    } else if (SOURCE.test(entry.name) && !entry.name.endsWith('.d.ts')) {
      out.push(full);
    }
  }
  return out;
}

/** Every module specifier the file names, with the kind of the reference. */
function specifiersOf(fileName, text) {
  const kind = /\.(tsx|jsx)$/.test(fileName) ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false, kind);
  const found = [];
  const literal = (node) => (node && ts.isStringLiteralLike(node) ? node.text : undefined);
  const visit = (node) => {
    let spec;
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) {
      spec = literal(node.moduleSpecifier);
    } else if (
      ts.isImportEqualsDeclaration(node) &&
      ts.isExternalModuleReference(node.moduleReference)
    ) {
      spec = literal(node.moduleReference.expression);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      spec = literal(node.argument.literal);
    } else if (ts.isCallExpression(node) && node.arguments.length > 0) {
      const callee = node.expression;
      const isImport = callee.kind === ts.SyntaxKind.ImportKeyword;
      const isRequire = ts.isIdentifier(callee) && callee.text === 'require';
      if (isImport || isRequire) spec = literal(node.arguments[0]);
    }
    if (spec !== undefined) found.push(spec);
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

function isFile(p) {
  try {
    return fs.statSync(p).isFile();
  } catch {
    return false;
  }
}

/** The file a relative specifier names on one platform, or undefined (a package, an asset). */
function resolveSpecifier(fromFile, spec, platform) {
  if (!spec.startsWith('./') && !spec.startsWith('../')) return undefined;
  const base = path.resolve(path.dirname(fromFile), spec);
  const stems = [base];
  // An ESM-style `./x.js` names the TypeScript file `./x.ts` beside it.
  const js = /\.(m|c)?js$/.exec(base);
  if (js) stems.push(base.slice(0, -js[0].length));
  for (const stem of stems) {
    if (stem === base && SOURCE.test(stem) && isFile(stem)) return stem;
    for (const dirOrFile of [stem, path.join(stem, 'index')]) {
      for (const suffix of PLATFORM_SUFFIXES[platform]) {
        for (const ext of EXTENSIONS) {
          const candidate = dirOrFile + suffix + ext;
          // A platform file naming its own stem (`svg.web.tsx` taking types from './svg') means
          // the common sibling, as TypeScript reads it: never itself.
          if (candidate !== fromFile && isFile(candidate)) return candidate;
        }
      }
    }
  }
  return undefined;
}

/** The import graph of one platform: file → the files it imports. */
function graphOf(files, platform) {
  const graph = new Map();
  for (const file of files) {
    const platformOf = PLATFORM_FILE.exec(file)?.[1];
    if (platformOf && !PLATFORM_SUFFIXES[platform].includes(`.${platformOf}`)) continue;
    const targets = new Set();
    for (const spec of specifiersOf(file, fs.readFileSync(file, 'utf8'))) {
      const target = resolveSpecifier(file, spec, platform);
      if (target) targets.add(target);
    }
    graph.set(file, targets);
  }
  return graph;
}

/** The strongly connected parts of more than one file (or a file importing itself), by Tarjan. */
function circlesOf(graph) {
  let index = 0;
  const indexOf = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const parts = [];
  const strong = (v) => {
    indexOf.set(v, index);
    low.set(v, index);
    index += 1;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!graph.has(w)) continue;
      if (!indexOf.has(w)) {
        strong(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v), indexOf.get(w)));
      }
    }
    if (low.get(v) === indexOf.get(v)) {
      const part = [];
      let w;
      do {
        w = stack.pop();
        onStack.delete(w);
        part.push(w);
      } while (w !== v);
      if (part.length > 1 || graph.get(v)?.has(v)) parts.push(part);
    }
  };
  for (const v of graph.keys()) if (!indexOf.has(v)) strong(v);
  return parts;
}

/** One circle through the part's first file (by name), as the files in import order. */
function pathThrough(graph, part) {
  const members = new Set(part);
  const start = [...part].sort()[0];
  const previous = new Map([[start, null]]);
  const queue = [start];
  while (queue.length > 0) {
    const v = queue.shift();
    for (const w of [...(graph.get(v) ?? [])].sort()) {
      if (!members.has(w)) continue;
      if (w === start) {
        const chain = [];
        for (let x = v; x !== null; x = previous.get(x)) chain.unshift(x);
        return [...chain, start];
      }
      if (!previous.has(w)) {
        previous.set(w, v);
        queue.push(w);
      }
    }
  }
  return [start, start];
}

/**
 * The circles among the files under `dirs` (absolute or relative to `root`), as repository
 * paths with the first file repeated at the end.
 */
function findCycles({ root = ROOT, dirs = DEFAULT_DIRS } = {}) {
  const rel = (p) => path.relative(root, p).split(path.sep).join('/');
  const files = dirs.flatMap((dir) => listFiles(path.resolve(root, dir)));
  const cycles = new Map();
  for (const platform of Object.keys(PLATFORM_SUFFIXES)) {
    const graph = graphOf(files, platform);
    for (const part of circlesOf(graph)) {
      const circle = pathThrough(graph, part).map(rel);
      cycles.set(circle.join(' -> '), circle);
    }
  }
  return [...cycles.values()];
}

const isMain = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const args = process.argv.slice(2);
  const cycles = args.length > 0 ? findCycles({ root: process.cwd(), dirs: args }) : findCycles();
  for (const circle of cycles) console.error(`import circle: ${circle.join(' -> ')}`);
  if (cycles.length > 0) process.exit(1);
  console.log('no import circle');
}
