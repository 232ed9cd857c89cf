// What the bench prints, and the README's figures written from the same tables: no figure there is
// typed by hand. Each figure is checked before it is kept: a figure whose check fails stops the
// bench with an error rather than printing a number that measured nothing.
import { readFileSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';

const README = join(__dirname, '..', 'README.md');

/** Stops the bench when what a figure timed did not happen. */
export function check(what: string, held: boolean, seen?: unknown): asserts held {
  if (!held)
    throw new Error(
      `bench check failed: ${what}${seen === undefined ? '' : ` (saw ${JSON.stringify(seen)})`}`,
    );
}

/** From one mark to another on the page's clock; both must have been seen, in that order. */
export function between(what: string, from: number | undefined, to: number | undefined): number {
  check(`${what}: its start was marked`, typeof from === 'number' && Number.isFinite(from), from);
  check(`${what}: its end was marked`, typeof to === 'number' && Number.isFinite(to), to);
  check(`${what}: it ended after it started`, to > from, { from, to });
  return to - from;
}

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

export const ms = (v: number): string => `${v.toFixed(0)} ms`;
export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(0)} KB`;
export const ratio = (a: number, b: number): string => `${(a / b).toFixed(2)}×`;

export type Section = 'sizes' | 'desktop' | 'phone';

interface Table {
  intro: string;
  header: string[];
  rows: string[][];
}

const tables: Record<Section, Table[]> = { sizes: [], desktop: [], phone: [] };

/** A table of the section's figures, printed as it is written. */
export function table(section: Section, intro: string, header: string[]): (...cells: string[]) => void {
  const t: Table = { intro, header, rows: [] };
  tables[section].push(t);
  console.log(`\n${intro}\n\n| ${header.join(' | ')} |\n|${header.map(() => '---').join('|')}|`);
  return (...cells) => {
    t.rows.push(cells);
    console.log(`| ${cells.join(' | ')} |`);
  };
}

function markdown(section: Section, runs: number): string {
  const day = new Date().toISOString().slice(0, 10);
  const load = loadavg()[0].toFixed(1);
  const head = `Measured ${day} by \`npm run bench\` (${runs} runs a figure; ${cpus().length} cores, load ${load} as it started).`;
  const body = tables[section]
    .map((t) =>
      [
        t.intro,
        '',
        `| ${t.header.join(' | ')} |`,
        `|${t.header.map(() => '---').join('|')}|`,
        ...t.rows.map((r) => `| ${r.join(' | ')} |`),
      ].join('\n'),
    )
    .join('\n\n');
  return `${head}\n\n${body}`;
}

/** Writes each measured section between its markers in the README (`<!-- bench:phone -->` ...). */
export function write_readme(sections: Section[], runs: number): void {
  let text = readFileSync(README, 'utf8');
  for (const section of sections) {
    if (tables[section].length === 0) continue;
    const open = `<!-- bench:${section} -->`;
    const close = `<!-- /bench:${section} -->`;
    const from = text.indexOf(open);
    const to = text.indexOf(close);
    check(`the README has the markers of the ${section} figures`, from !== -1 && to > from);
    text = `${text.slice(0, from + open.length)}\n${markdown(section, runs)}\n${text.slice(to)}`;
  }
  writeFileSync(README, text);
}
