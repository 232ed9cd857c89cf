import {
  climbs_into_screens,
  import_graph,
  imports_of,
  require_cycles,
  type Graph,
} from '../scripts/import_graph';

describe("the app's import graph", () => {
  const graph = import_graph();

  it('holds the modules it reads, with their imports', () => {
    expect(graph.get('src/app/RootView.tsx')).toEqual(
      expect.arrayContaining([{ to: 'src/app/background_checks.ts', loads_with: true }]),
    );
  });

  it('has no require cycle', () => {
    expect(require_cycles(graph).map((cycle) => cycle.join(' → '))).toEqual([]);
  });

  it('has no import from below the screens into src/screens', () => {
    expect(climbs_into_screens(graph)).toEqual([]);
  });
});

describe('reading imports', () => {
  it.each([
    ["import { a } from './a';", true],
    ["import a, { type B } from './a';", true],
    ["import type { B } from './a';", false],
    ["import { type B, type C } from './a';", false],
    ["import './a';", true],
    ["export { a } from './a';", true],
    ["export type { B } from './a';", false],
    ["const a = require('./a');", true],
    ["const A = lazy(() => import('./a'));", false],
  ])('%s loads with the module: %s', (text, loads_with) => {
    expect(imports_of('x.ts', text)).toEqual([{ specifier: './a', loads_with }]);
  });
});

describe('a cycle and a climb', () => {
  const edge = (to: string, loads_with = true) => ({ to, loads_with });
  const graph: Graph = new Map([
    ['src/phone/a.ts', [edge('src/screens/b.ts')]],
    ['src/screens/b.ts', [edge('src/screens/c.ts'), edge('src/phone/d.ts', false)]],
    ['src/screens/c.ts', [edge('src/phone/a.ts')]],
    ['src/phone/d.ts', [edge('src/screens/b.ts')]],
  ]);

  it('are found; an edge that does not load with its module closes no cycle', () => {
    expect(require_cycles(graph)).toEqual([['src/phone/a.ts', 'src/screens/b.ts', 'src/screens/c.ts']]);
    expect(climbs_into_screens(graph)).toEqual([
      'src/phone/a.ts → src/screens/b.ts',
      'src/phone/d.ts → src/screens/b.ts',
    ]);
  });
});
