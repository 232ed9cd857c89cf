import React, { useMemo } from 'react';
import { pdf_page_html, type PdfjsTexts } from './pdf_page';
import { WebPageView } from './WebPageView';
import type { WebPageViewProps } from './web_page';

export interface PdfPageViewProps extends Pick<WebPageViewProps, 'style' | 'accessibilityLabel'> {
  texts: PdfjsTexts;
  /** The document, as a data address. */
  pdf: string;
  /** The page's messages (`read_pdf_page_message`) about this document. */
  onMessage: (text: string) => void;
}

/** The PDF page for one document: on Android a page of its own, reading pdf.js from the app's files. */
export function PdfPageView({ texts, pdf, ...props }: PdfPageViewProps) {
  const html = useMemo(() => pdf_page_html(texts, pdf), [texts, pdf]);
  return <WebPageView html={html} {...props} />;
}

/** Android makes each page afresh, from files on the phone: nothing to prepare. */
export function keep_pdf_page_ready(_texts: PdfjsTexts): void {}
