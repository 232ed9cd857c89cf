// The app's import graph, read from its sources with TypeScript's parser: require cycles (Metro
// warns of them as the app starts, and a module in one may run against a half-made import) and
// imports that climb from the layers below the screens into them.
//
//   npx tsx scripts/import_graph.ts    prints both; exits 1 when there is either
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

const ROOT = join(__dirname, '..');
const SOURCES = /\.(ts|tsx|js)$/;
const SKIPPED = /(\.test\.tsx?$|\.d\.ts$|^src\/test\/)/;
// Tried in turn for a specifier without its ending: for any platform every file counts (a cycle
// on either is one); for the web the first found, its own variant first, as Metro takes it.
const ENDINGS = ['', '.ts', '.tsx', '.web.ts', '.web.tsx', '.js', '/index.ts', '/index.tsx'];
const WEB_ENDINGS = ['', '.web.ts', '.web.tsx', '.ts', '.tsx', '.js', '/index.ts', '/index.tsx'];

export type Platform = 'any' | 'web';

/** Modules below the screens: none of them may import from src/screens. */
export const BELOW_SCREENS = ['src/phone/', 'src/state/', 'src/service/', 'src/ui/'];

export interface Edge {
  to: string;
  /** Evaluated with the importer: not a type, not an `import()`. */
  loads_with: boolean;
  /** An `import()`: its own chunk on the web. */
  lazy?: boolean;
}

export type Graph = Map<string, Edge[]>;

function source_files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? source_files(path) : SOURCES.test(entry.name) ? [path] : [];
  });
}

const of_root = (root: string, path: string) => relative(root, path).split(sep).join('/');

function targets(root: string, from: string, specifier: string, platform: Platform): string[] {
  if (!specifier.startsWith('.')) return [];
  const base = resolve(dirname(join(root, from)), specifier);
  const found = (platform === 'web' ? WEB_ENDINGS : ENDINGS)
    .map((ending) => base + ending)
    .filter((path) => SOURCES.test(path) && existsSync(path));
  return (platform === 'web' ? found.slice(0, 1) : found).map((path) => of_root(root, path));
}

/** Each specifier a source names, and whether it is loaded with the module. */
type Import = { specifier: string; loads_with: boolean; lazy?: boolean };

export function imports_of(file_name: string, text: string): Import[] {
  const source = ts.createSourceFile(file_name, text, ts.ScriptTarget.Latest, false);
  const found: Import[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const types_only =
        !!clause &&
        (clause.isTypeOnly ||
          (!clause.name &&
            !!clause.namedBindings &&
            ts.isNamedImports(clause.namedBindings) &&
            clause.namedBindings.elements.length > 0 &&
            clause.namedBindings.elements.every((element) => element.isTypeOnly)));
      found.push({ specifier: node.moduleSpecifier.text, loads_with: !types_only });
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      found.push({ specifier: node.moduleSpecifier.text, loads_with: !node.isTypeOnly });
    } else if (
      ts.isCallExpression(node) &&
      node.arguments.length === 1 &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      const specifier = node.arguments[0].text;
      if (node.expression.kind === ts.SyntaxKind.ImportKeyword)
        found.push({ specifier, loads_with: false, lazy: true });
      else if (ts.isIdentifier(node.expression) && node.expression.text === 'require')
        found.push({ specifier, loads_with: true });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The graph of the app's own modules under src/ (tests and the Jest harness left out). */
export function import_graph(root = ROOT, platform: Platform = 'any'): Graph {
  const graph: Graph = new Map();
  for (const path of source_files(join(root, 'src'))) {
    const name = of_root(root, path);
    if (SKIPPED.test(name) || (platform === 'web' && /\.(android|ios|native)\.tsx?$/.test(name))) continue;
    const edges = imports_of(name, readFileSync(path, 'utf8')).flatMap(({ specifier, ...kind }) =>
      targets(root, name, specifier, platform).map((to) => ({ to, ...kind })),
    );
    graph.set(name, edges);
  }
  return graph;
}

/** Each cycle of imports loaded with their importer, once, from its first module in name order. */
export function require_cycles(graph: Graph): string[][] {
  const cycles: string[][] = [];
  const done = new Set<string>();
  const seen = new Set<string>();
  const visit = (name: string, path: string[]) => {
    const at = path.indexOf(name);
    if (at !== -1) {
      const cycle = path.slice(at);
      const key = [...cycle].sort().join(' ');
      if (!seen.has(key)) {
        seen.add(key);
        cycles.push(cycle);
      }
      return;
    }
    if (done.has(name)) return;
    for (const edge of graph.get(name) ?? []) if (edge.loads_with) visit(edge.to, [...path, name]);
    done.add(name);
  };
  for (const name of [...graph.keys()].sort()) visit(name, []);
  return cycles;
}

/** Imports of any kind from a module below the screens into src/screens. */
export function climbs_into_screens(graph: Graph): string[] {
  const below = (name: string) => BELOW_SCREENS.some((folder) => name.startsWith(folder));
  return [...graph].flatMap(([from, edges]) =>
    below(from)
      ? edges.filter((edge) => edge.to.startsWith('src/screens/')).map((edge) => `${from} → ${edge.to}`)
      : [],
  );
}

/** The modules loaded with `from`: itself and what it imports, not through `import()` nor types. */
export function loaded_with(graph: Graph, from: string): Set<string> {
  const seen = new Set<string>();
  const visit = (name: string) => {
    if (seen.has(name)) return;
    seen.add(name);
    for (const edge of graph.get(name) ?? []) if (edge.loads_with) visit(edge.to);
  };
  visit(from);
  return seen;
}

/**
 * The web export's chunks as Expo makes them: the entry's modules, and for each module reached
 * by `import()` the modules it loads that the entry does not. A module in two of those chunks
 * goes into a common chunk that the page loads with the entry.
 */
export function chunks(graph: Graph, entry: string): { entry: Set<string>; lazy: Map<string, Set<string>> } {
  const first = loaded_with(graph, entry);
  const targets = new Set(
    [...graph.values()].flatMap((edges) => edges.filter((e) => e.lazy).map((e) => e.to)),
  );
  const lazy = new Map<string, Set<string>>();
  for (const target of targets) {
    const own = [...loaded_with(graph, target)].filter((name) => !first.has(name));
    if (own.length > 0) lazy.set(target, new Set(own));
  }
  return { entry: first, lazy };
}

/** Modules that two lazily loaded chunks share, with the chunks. */
export function shared_by_chunks(graph: Graph, entry: string): string[] {
  const { lazy } = chunks(graph, entry);
  const holders = new Map<string, string[]>();
  for (const [target, modules] of lazy)
    for (const name of modules) holders.set(name, [...(holders.get(name) ?? []), target]);
  return [...holders]
    .filter(([, targets]) => targets.length > 1)
    .map(([name, targets]) => `${name} (in ${targets.join(', ')})`)
    .sort();
}

if (require.main === module) {
  const graph = import_graph();
  const cycles = require_cycles(graph);
  const climbs = climbs_into_screens(graph);
  for (const cycle of cycles) console.log(`require cycle: ${[...cycle, cycle[0]].join(' → ')}`);
  for (const climb of climbs) console.log(`imports a screen module: ${climb}`);
  console.log(
    `${graph.size} modules, ${cycles.length} require cycles, ${climbs.length} imports into src/screens`,
  );
  process.exit(cycles.length + climbs.length > 0 ? 1 : 0);
}
