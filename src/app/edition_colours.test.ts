/**
 * @jest-environment node
 */
import { EDITIONS } from '../../app.config';

/** WCAG's contrast ratio of two `#rrggbb` colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // The offsets skip the "#": "#F2A900" is read as F2, A9 and 00, each scaled to 0..1 and then
    // made linear.
    const [r, g, b] = [1, 3, 5].map((at) => {
      const c = parseInt(hex.slice(at, at + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorted lighter first, so the order of the arguments does not matter: black and white give (1 +
  // 0.05) / (0 + 0.05) = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

describe('contrast', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#777777', '#ffffff', 4.48],
    ['#F2A900', '#ffffff', 2.01],
  ])('of %s on %s is %p:1', (a, b, ratio) => expect(contrast(a, b)).toBeCloseTo(ratio, 2));
});

describe.each(Object.values(EDITIONS))('the $slug edition', (edition) => {
  it.each(['primary', 'accent'] as const)('draws controls in its %s at 3:1 against white at least', (key) => {
    // Checked first, as a short or named colour would be misread by contrast.
    expect(edition.theme[key]).toMatch(/^#[0-9a-f]{6}$/i);
    expect(contrast(edition.theme[key], '#ffffff')).toBeGreaterThanOrEqual(3);
  });
});
