/*
 * Holds the app's modules to their layering and the web start-up to its size, using the graph
 * built from the imports. An edge's `loads_with` says that the imported module runs together with
 * its importer, while `lazy` marks an `import()`, which starts a chunk. The real sources are
 * checked first, mostly for empty lists of offenders. Small graphs and one-line sources then show
 * that the same functions do report a cycle, a climb or a shared module, as an empty list alone
 * would not prove it.
 */
import {
  chunks,
  climbs_into_screens,
  import_graph,
  imports_of,
  require_cycles,
  shared_by_chunks,
  type Graph,
} from '../scripts/import_graph';

describe("the app's import graph", () => {
  const graph = import_graph();

  it('holds the modules it reads, with their imports', () => {
    // Guards the two tests below: an empty graph would have no cycle and no climb either.
    expect(graph.get('src/app/RootView.tsx')).toEqual(
      expect.arrayContaining([{ to: 'src/app/background_checks.ts', loads_with: true }]),
    );
  });

  it('has no require cycle', () => {
    // Joined into text so that a failure prints the path of the cycle.
    expect(require_cycles(graph).map((cycle) => cycle.join(' → '))).toEqual([]);
  });

  it('has no import from below the screens into src/screens', () => {
    expect(climbs_into_screens(graph)).toEqual([]);
  });
});

describe("the web export's chunks", () => {
  const graph = import_graph(undefined, 'web');
  const ENTRY = 'src/app/RootView.tsx';
  // `entry` holds the modules of the start-up; `lazy` maps each module reached by `import()` to
  // the set its chunk carries.
  const { entry, lazy } = chunks(graph, ENTRY);

  it('the start-up carries neither the main container nor a heavy library: each comes in a chunk of its own', () => {
    // An exact list: a new `import()` reached from the entry has to be added here.
    expect([...lazy.keys()].sort()).toEqual([
      'src/screens/history/ZoomView.tsx',
      'src/screens/session/MainScreen.tsx',
      // What the phone keeps for a start without a network, with the first load that needs it.
      'src/state/offline_store.ts',
      'src/ui/signature_pad/pad_texts.ts',
    ]);
    expect([...lazy.get('src/state/offline_store.ts')!].sort()).toEqual([
      'src/state/offline_store.ts',
      'src/ui/platform/offline_backend.web.ts',
    ]);
    expect([...lazy.get('src/ui/signature_pad/pad_texts.ts')!].sort()).toEqual([
      'src/ui/signature_pad/pad_script.generated.ts',
      'src/ui/signature_pad/pad_texts.ts',
      'src/ui/signature_pad/signature_face.generated.ts',
    ]);
    // These belong to the main container's side; one static import on the way from the entry would
    // pull them into the start-up.
    for (const screen of [
      'src/screens/session/routes.tsx',
      'src/phone/checking.ts',
      'src/ui/common/MailPicture.tsx',
    ])
      expect(entry.has(screen)).toBe(false);
  });

  it('no module is shared by two lazily loaded chunks (the export would load it with the start-up)', () => {
    expect(shared_by_chunks(graph, ENTRY)).toEqual([]);
  });

  it('a module two chunks share is found', () => {
    // `shared.ts` is reached from both lazy chunks and is reported. `common.ts` is reached from
    // `a.ts` too, but the entry imports it directly, so it is already in the start-up and is left
    // out.
    const edge = (to: string, lazy = false) => ({ to, loads_with: !lazy, lazy });
    const fixture: Graph = new Map([
      ['entry.ts', [edge('a.ts', true), edge('b.ts', true), edge('common.ts')]],
      ['a.ts', [edge('shared.ts'), edge('common.ts')]],
      ['b.ts', [edge('shared.ts')]],
      ['shared.ts', []],
      ['common.ts', []],
    ]);
    expect(shared_by_chunks(fixture, 'entry.ts')).toEqual(['shared.ts (in a.ts, b.ts)']);
  });
});

describe('reading imports', () => {
  // An import that names only types is erased and loads nothing; a single value beside a type, as
  // in the second row, is enough to load the module.
  it.each([
    ["import { a } from './a';", true],
    ["import a, { type B } from './a';", true],
    ["import type { B } from './a';", false],
    ["import { type B, type C } from './a';", false],
    ["import './a';", true],
    ["export { a } from './a';", true],
    ["export type { B } from './a';", false],
    ["const a = require('./a');", true],
  ])('%s loads with the module: %s', (text, loads_with) => {
    expect(imports_of('x.ts', text)).toEqual([{ specifier: './a', loads_with }]);
  });

  it('an import() is a chunk of its own, loaded later', () => {
    expect(imports_of('x.ts', "const A = lazy(() => import('./a'));")).toEqual([
      { specifier: './a', loads_with: false, lazy: true },
    ]);
  });
});

describe('a cycle and a climb', () => {
  const edge = (to: string, loads_with = true) => ({ to, loads_with });
  // a → b → c → a closes a cycle over loading edges. b → d does not load with its module, so d → b
  // closes none.
  const graph: Graph = new Map([
    ['src/phone/a.ts', [edge('src/screens/b.ts')]],
    ['src/screens/b.ts', [edge('src/screens/c.ts'), edge('src/phone/d.ts', false)]],
    ['src/screens/c.ts', [edge('src/phone/a.ts')]],
    ['src/phone/d.ts', [edge('src/screens/b.ts')]],
  ]);

  it('are found; an edge that does not load with its module closes no cycle', () => {
    expect(require_cycles(graph)).toEqual([['src/phone/a.ts', 'src/screens/b.ts', 'src/screens/c.ts']]);
    // A climb counts whether or not it is part of a cycle, hence d → b; b → c stays within the
    // screens.
    expect(climbs_into_screens(graph)).toEqual([
      'src/phone/a.ts → src/screens/b.ts',
      'src/phone/d.ts → src/screens/b.ts',
    ]);
  });
});
