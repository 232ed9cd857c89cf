import React, { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ScanFileSchema } from '../../service/schemas';
import { ENDPOINT_MAIL_SCAN_RETRIEVE, fill_id } from '../../service/URLs';
import { LoadingView } from '../../ui/common/LoadingView';
import { load_kept } from '../../ui/common/kept_load';
import { show_general, useFirstShow, useScreenLoader } from '../../ui/common/load';
import { PAGE_GROUND, read_pdf_page_message, type PdfjsTexts } from '../../ui/platform/pdf_page';
import { PdfPageView } from '../../ui/platform/PdfPageView';
import { load_pdfjs_texts } from '../../ui/platform/pdfjs_texts';
import type { ScreenProps } from '../session/routes';

export interface PdfViewerState {
  /** The scan has arrived. */
  ready: boolean;
  /** The scan as a data address. */
  pdf: string | null;
  /** pdf.js for the page that draws it, once at hand. */
  pdfjs: PdfjsTexts | null;
  /** The page has drawn its first page, or given up; until then the loading view covers it. */
  shown: boolean;
}

const INITIAL: PdfViewerState = { ready: false, pdf: null, pdfjs: null, shown: false };

export const DOCUMENT_PROBLEM = 'This document could not be shown.';

/** The document as the page gets it: the base64 text exactly as the service sent it. */
export function scan_address(scan_base64: string): string {
  return `data:application/pdf;base64,${scan_base64}`;
}

export function usePdfViewerModel({ mail_item_id }: { mail_item_id: number }) {
  const [state, setState] = useState<PdfViewerState>(INITIAL);
  const loader = useScreenLoader();

  const load_scan = useCallback(async () => {
    // pdf.js arrives while the scan does; a chunk that cannot be fetched is a connection failure.
    const pdfjs = load_pdfjs_texts().catch(() => null);
    // A scan opened is kept, and opens again from the store without a network.
    const response = await load_kept(
      loader,
      fill_id(ENDPOINT_MAIL_SCAN_RETRIEVE, mail_item_id),
      ScanFileSchema,
    );
    if (!response) return;
    const pdf = scan_address(response.data.scan_base64);
    setState((s) => ({ ...s, ready: true, pdf }));
    const texts = await pdfjs;
    if (!loader.alive()) return;
    if (!texts) {
      loader.connection_problem();
      return;
    }
    setState((s) => ({ ...s, pdfjs: texts }));
  }, [loader, mail_item_id]);

  const page_message = useCallback((text: string) => {
    const message = read_pdf_page_message(text);
    if (!message || message.type === 'ready') return;
    if (message.type === 'failed') show_general('Problem', DOCUMENT_PROBLEM);
    setState((s) => ({ ...s, shown: true }));
  }, []);

  return { state, load_scan, page_message };
}

export default function PdfViewerScreen({ route }: ScreenProps<'PdfViewer'>) {
  const { state, load_scan, page_message } = usePdfViewerModel(route.params);
  useFirstShow(load_scan);

  return (
    <View style={styles.screen}>
      {state.pdfjs !== null && state.pdf !== null && (
        <PdfPageView
          texts={state.pdfjs}
          pdf={state.pdf}
          onMessage={page_message}
          style={styles.page}
          accessibilityLabel="Scanned document"
        />
      )}
      {!state.shown && (
        <View style={StyleSheet.absoluteFill}>
          <LoadingView />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PAGE_GROUND },
  page: { flex: 1, backgroundColor: PAGE_GROUND },
});
