// The fonts cut down to what the first screen needs.
//
// The icon font: the Material Design set cut down to the glyphs the app names, so neither
// platform carries the whole set (1.3 MB of font and a 7,000-name map) for about 60 icons.
// The web's text faces: each Lato face's basic letters (src/app/text_face_files.ts), unhinted,
// as WOFF2 (about 8 KB where the whole face is 36 KB compressed); the page loads these first and
// the whole face only for a letter outside them (src/app/text_faces.web.ts).
//
//   npm run fonts     rewrites assets/fonts/AppIcons.ttf, src/ui/common/icon_glyphs.generated.ts
//                     and assets/fonts/web/
//
// A name counts as used when it stands in src/ as a quoted string that the set knows: a few words
// that are also glyph names ("link", "home") come along, a few hundred bytes each. A Jest test
// (src/ui/common/AppIcons.test.ts) fails while a used glyph is missing from the font.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { format, resolveConfig } from 'prettier';
import { BASIC_RANGES, TEXT_FACE_FILES } from '../src/app/text_face_files';

const ROOT = join(__dirname, '..');
const VENDOR = join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
export const FULL_FONT = join(VENDOR, 'Fonts/MaterialCommunityIcons.ttf');
export const FULL_GLYPHS = join(VENDOR, 'glyphmaps/MaterialCommunityIcons.json');
export const FONT = join(ROOT, 'assets/fonts/AppIcons.ttf');
export const GLYPHS_MODULE = join(ROOT, 'src/ui/common/icon_glyphs.generated.ts');
const SOURCES = join(ROOT, 'src');
const TEXT_FACES = join(ROOT, 'assets/fonts');
const WEB_FACES = join(ROOT, 'assets/fonts/web');

const QUOTED = /['"`]([a-z][a-z0-9-]*)['"`]/g;

function source_files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return source_files(path);
    const code = /\.tsx?$/.test(entry.name) && !/\.(test|generated)\.tsx?$/.test(entry.name);
    return code ? [path] : [];
  });
}

/** Every glyph name that the app's sources write out, sorted, with its code point. */
export function used_glyphs(
  full: Record<string, number> = JSON.parse(readFileSync(FULL_GLYPHS, 'utf8')),
): Record<string, number> {
  const names = new Set<string>();
  for (const file of source_files(SOURCES))
    for (const [, name] of readFileSync(file, 'utf8').matchAll(QUOTED))
      if (Object.hasOwn(full, name)) names.add(name);
  return Object.fromEntries([...names].sort().map((name) => [name, full[name]]));
}

/** The code points a TrueType font maps to glyphs (its cmap's format 12 or 4 table). */
export function font_code_points(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('the font has no cmap table');
  const found = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const at = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(at);
    if (format === 12) {
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const first = font.readUInt32BE(at + 16 + g * 12);
        const last = font.readUInt32BE(at + 20 + g * 12);
        for (let c = first; c <= last; c++) found.add(c);
      }
    } else if (format === 4) {
      const segments = font.readUInt16BE(at + 6) / 2;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(at + 14 + s * 2);
        const start = font.readUInt16BE(at + 16 + segments * 2 + s * 2);
        for (let c = start; c <= end && c !== 0xffff; c++) found.add(c);
      }
    }
  }
  return found;
}

/** The characters of the ranges, as text. */
function range_text(ranges: readonly (readonly [number, number])[]): string {
  let text = '';
  for (const [first, last] of ranges) for (let c = first; c <= last; c++) text += String.fromCodePoint(c);
  return text;
}

async function main(): Promise<void> {
  const { default: subset_font } = await import('subset-font');
  mkdirSync(WEB_FACES, { recursive: true });
  const basic = range_text(BASIC_RANGES);
  let web_bytes = 0;
  for (const file of new Set(Object.values(TEXT_FACE_FILES))) {
    const face = await subset_font(readFileSync(join(TEXT_FACES, `${file}.ttf`)), basic, {
      targetFormat: 'woff2',
      noHinting: true,
      // The glyphs of these letters alone, not every alternate their features could reach.
      noLayoutClosure: true,
    });
    writeFileSync(join(WEB_FACES, `${file}.basic.woff2`), face);
    web_bytes += face.length;
  }
  console.log(
    `${Object.keys(TEXT_FACE_FILES).length} basic faces for the web, ${web_bytes} bytes: ${relative(ROOT, WEB_FACES)}`,
  );

  const glyphs = used_glyphs();
  const text = Object.values(glyphs)
    .map((code) => String.fromCodePoint(code))
    .join('');
  const font = await subset_font(readFileSync(FULL_FONT), text, { targetFormat: 'truetype' });
  writeFileSync(FONT, font);
  const lines = Object.entries(glyphs).map(([name, code]) => `  '${name}': 0x${code.toString(16)},`);
  const module_text = `// Generated by scripts/font_subsets.ts from the glyph names in src/: do not edit.
// Run \`npm run fonts\` after naming a new icon (a Jest test fails until then).
export const ICON_GLYPHS = {
${lines.join('\n')}
} as const;
`;
  const options = { ...(await resolveConfig(GLYPHS_MODULE)), filepath: GLYPHS_MODULE };
  writeFileSync(GLYPHS_MODULE, await format(module_text, options));
  console.log(
    `${Object.keys(glyphs).length} glyphs, ${font.length} bytes: ${relative(ROOT, FONT)}, ${relative(ROOT, GLYPHS_MODULE)}`,
  );
}

if (require.main === module)
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
