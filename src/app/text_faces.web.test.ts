import { FIRST_FACES } from './text_face_files';
import { load_other_faces, load_text_faces } from './text_faces.web';
import { TYPE_FACES } from './type_faces';

jest.mock('expo-asset', () => ({ Asset: { fromModule: (module: number) => ({ uri: `/face-${module}` }) } }));

// The browser's faces, as far as the loader uses them: each load waits until the test lets it end.
const loads: { family: string; source: string; end: () => void }[] = [];
class FakeFontFace {
  constructor(
    readonly family: string,
    readonly source: string,
  ) {}
  load() {
    return new Promise<void>((end) => loads.push({ family: this.family, source: this.source, end }));
  }
}

beforeEach(() => {
  loads.length = 0;
  Object.assign(globalThis, { FontFace: FakeFontFace, document: { fonts: { add: jest.fn() } } });
});

describe('the web faces', () => {
  it("the first paint waits for the first screen's faces alone; the others load after it", async () => {
    let ready = false;
    const loading = load_text_faces().then(() => (ready = true));
    expect(loads.map((load) => load.family).sort()).toEqual([...FIRST_FACES].sort());
    // Two parts a face, basic letters and the rest, all known to the page from the start.
    expect((document.fonts.add as jest.Mock).mock.calls).toHaveLength(2 * Object.keys(TYPE_FACES).length);
    for (const load of loads) load.end();
    await loading;
    expect(ready).toBe(true);

    load_other_faces();
    const others = Object.keys(TYPE_FACES).filter((face) => !FIRST_FACES.includes(face as never));
    expect(
      loads
        .slice(FIRST_FACES.length)
        .map((load) => load.family)
        .sort(),
    ).toEqual(others.sort());
    expect(loads.every((load) => load.source.includes('woff2'))).toBe(true);
    load_other_faces();
    expect(loads).toHaveLength(Object.keys(TYPE_FACES).length);
  });
});
