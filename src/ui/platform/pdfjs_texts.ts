import type { PdfjsTexts } from './pdf_page';

/**
 * pdf.js's library and worker, packed (metro.config.js), for the PDF page. Loaded on first use
 * only: the web build keeps them in chunks of their own, out of the main bundle.
 */
export async function load_pdfjs_texts(): Promise<PdfjsTexts> {
  const [lib, worker] = await Promise.all([
    import('pdfjs-dist/legacy/build/pdf.min.mjs'),
    import('pdfjs-dist/legacy/build/pdf.worker.min.mjs'),
  ]);
  return { lib: lib.default, worker: worker.default };
}
