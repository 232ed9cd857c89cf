/*
 * Renders a mail item's scan as a one-letter PDF and returns it as a single buffer. The names,
 * address, date and reference come from the facts passed in, while the paragraphs and the amounts
 * are fixed. PDFKit emits the document as a stream, so render_scan gathers the chunks and resolves
 * its promise when the stream ends.
 */
import PDFDocument from 'pdfkit';
import { font_file } from './fonts';
import { OFFICE } from './catalog';
import type { EnvelopeFacts } from './pictures';

/** The scanned contents of a mail item, as a PDF of dark text on white. */

export interface ScanFacts extends EnvelopeFacts {
  scanned_on: string;
}

const PAPER = '#ffffff';
const INK = '#111111';

const PARAGRAPHS = [
  'Thank you for your continued business. This letter confirms the details of your account as of the date above. Please keep it with your records.',
  'A summary of recent activity is printed below. If anything looks wrong, please call us within thirty days so that we can look into it for you.',
  'No action is needed if everything is in order. Payments received after the statement date will appear on your next statement.',
];

export function render_scan(f: ScanFacts): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({
      size: 'LETTER',
      margin: 64,
      info: { Title: `Scan of mail item ${f.mail_item_id}` },
    });
    // The listeners are attached before any drawing, so no chunk and no error is missed.
    const chunks: Buffer[] = [];
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);

    const regular = font_file('Regular');
    const bold = font_file('Bold');
    // Where font_file finds nothing, the built-in Helvetica faces stand in, each weight on its
    // own.
    if (regular) doc.registerFont('body', regular);
    if (bold) doc.registerFont('heading', bold);
    const body = regular ? 'body' : 'Helvetica';
    const heading = bold ? 'heading' : 'Helvetica-Bold';

    // The paper is painted, not left transparent, so every viewer shows dark text on white.
    const paper = () => {
      doc.rect(0, 0, doc.page.width, doc.page.height).fill(PAPER);
      // Painting the page leaves the fill colour at white, so the ink must be set again or the
      // text would not show.
      doc.fillColor(INK);
    };
    paper();
    // The first page already exists by now, which is why it was painted by a direct call; this
    // covers pages added when the text overflows.
    doc.on('pageAdded', paper);
    doc.font(heading).fontSize(18).text(f.sender_name);
    doc.font(body).fontSize(11).text(f.sender_street).text(f.sender_city);
    doc.moveDown(2);
    doc.text(f.scanned_on, { align: 'right' });
    doc.moveDown();
    doc.text(f.recipient);
    doc.text(`${OFFICE.street} PMB ${f.pmb}`);
    doc.text(OFFICE.city_line);
    doc.moveDown(2);
    doc.text(`Dear ${f.recipient},`);
    doc.moveDown();
    for (const p of PARAGRAPHS) {
      doc.text(p, { align: 'justify' });
      doc.moveDown();
    }
    doc.font(heading).text('Summary');
    doc.font(body);
    const rows: [string, string][] = [
      ['Reference', `MI-${String(f.mail_item_id).padStart(6, '0')}`],
      ['Previous balance', '$128.40'],
      ['Payments received', '-$128.40'],
      ['New charges', '$64.15'],
      ['Balance due', '$64.15'],
    ];
    for (const [label, value] of rows) {
      // Writing the label moves doc.y down, so the height is kept to put the value on the same
      // line.
      const y = doc.y;
      doc.text(label, 64, y);
      doc.text(value, 64, y, { align: 'right' });
    }
    doc.moveDown(2);
    doc.text('Sincerely,');
    doc.moveDown();
    doc.text(`Customer Care, ${f.sender_name}`);
    // Finishes the stream; without it the end event never comes and the promise stays pending.
    doc.end();
  });
}
