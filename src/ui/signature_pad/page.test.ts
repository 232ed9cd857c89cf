/*
 * Inspects the signature page as a string, never running it in a browser. One test has the bundler
 * check the committed script; the others build the page from the real texts and look for anything
 * that could end a script element early.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { pad_page_html } from './page';
import { PAD_TEXTS } from './pad_texts';
import { PAD_SCRIPT } from './pad_script.generated';

const ROOT = join(__dirname, '..', '..', '..');

/**
 * The lazy match stops at the first closing tag, so a value that let one through would cut the
 * JSON short and `JSON.parse` would throw.
 */
const values_of = (html: string) =>
  JSON.parse(/<script type="application\/json" id="pad-values">([\s\S]*?)<\/script>/.exec(html)![1]);

it('the committed page script is what the drawing code bundles to', () => {
  // Exits non-zero, failing the test, when the module is stale: run `npm run pad-page`.
  execFileSync(join(ROOT, 'node_modules/.bin/tsx'), ['scripts/bundle_pad_page.ts', '--check'], {
    cwd: ROOT,
    stdio: 'pipe',
  });
});

describe('the host’s values in the page', () => {
  it.each([
    ['a script closer', '</script><script>alert(1)</script>'],
    ['a comment opener and an entity', '<!-- &amp;'],
    ['line terminators', 'red\u2028\u2029'],
    ['quotes', `"); alert(1); ("'`],
  ])('%s in the pen colour stays data', (_, penColor) => {
    const html = pad_page_html(PAD_TEXTS, { penColor, backgroundColor: penColor, dataURL: penColor });
    expect(values_of(html)).toEqual({ penColor, backgroundColor: penColor, dataURL: penColor });
    // The page's own two scripts, and nothing else opens or closes one.
    expect(html.match(/<script/g)).toHaveLength(2);
    expect(html.match(/<\/script/g)).toHaveLength(2);
  });

  it('the script itself can never end its element', () => {
    // HTML ignores case in tag names, hence the flag. After "<!--", a later "<script" would make
    // the parser pass over the real closing tag.
    expect(PAD_SCRIPT).not.toMatch(/<\/script|<!--/i);
    expect(pad_page_html(PAD_TEXTS).endsWith(`<script>${PAD_SCRIPT}</script>\n</body>\n</html>`)).toBe(true);
  });
});
