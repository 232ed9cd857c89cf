import { readFileSync } from 'node:fs';
import { FONT, font_code_points, used_glyphs } from '../../../scripts/font_subsets';
import { ICON_GLYPHS } from './icon_glyphs.generated';

// The app's icon font holds only the glyphs its sources name: a newly named icon needs
// `npm run fonts`, or it would draw as a blank box.
describe('the icon font', () => {
  const used = Object.entries(used_glyphs());

  it('maps every glyph name the sources use, to the code point of the whole set', () => {
    expect(used.length).toBeGreaterThan(20);
    const missing = used.filter(([name, code]) => ICON_GLYPHS[name as keyof typeof ICON_GLYPHS] !== code);
    expect(missing).toEqual([]);
  });

  it('draws every glyph of its map', () => {
    const in_font = font_code_points(readFileSync(FONT));
    const missing = Object.entries(ICON_GLYPHS).filter(([, code]) => !in_font.has(code));
    expect(missing).toEqual([]);
  });
});
