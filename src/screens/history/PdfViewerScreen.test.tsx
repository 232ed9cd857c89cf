/*
 * Drives the scan viewer from the request for the scan to the page that draws it, with the
 * service, the page view and the pdf.js loader all faked. A test sets the service's answer, opens
 * the screen, then plays the page's part by calling `onMessage`. The cases cover the data handed
 * to the page, the loading view over it, failed loads, and answers that come after the user has
 * left. The dialog is read from the app store, which is reset before each test.
 */
import { act, screen } from '@testing-library/react-native';
import { main_navigation } from '../../state/main_navigation';
import { AppStore } from '../../state/AppStore';
import { current_stack, fake_service, render_route, reset_app, settle } from '../../test/harness';
import { load_pdfjs_texts } from '../../ui/platform/pdfjs_texts';
import { DOCUMENT_PROBLEM } from './PdfViewerScreen';

// The page view stands in as a plain view that carries its props, so a test reads the page it
// was given and speaks for the page through onMessage.
jest.mock('../../ui/platform/WebPageView', () => {
  // Jest lifts the mock above the imports, so its factory has to fetch `View` for itself.
  const { View } = require('react-native'); // eslint-disable-line @typescript-eslint/no-require-imports
  return { WebPageView: (props: object) => <View testID="page-view" {...props} /> };
});
// The library text holds a closing script tag on purpose: written raw into the page, it would end
// the data block early.
jest.mock('../../ui/platform/pdfjs_texts', () => ({
  load_pdfjs_texts: jest.fn(async () => ({ lib: 'const a = "</script>";', worker: 'worker text' })),
}));

beforeEach(reset_app);

const SCAN = '/mail/scan_retrieve/57';
const page_view = () => screen.getByTestId('page-view');
const dialog = () => AppStore.getState().dialog;
const no_dialog = { type: null };
const connection_problem = { type: 'general', title: 'Connection Problem' };

/**
 * `below` puts a Mailbox under the viewer, which gives `goBack` somewhere to go.
 */
async function open_viewer(below = false) {
  render_route('PdfViewer', { mail_item_id: 57 }, below ? { below: [{ name: 'Mailbox' }] } : {});
  await settle();
}

/** The data block of the page, read back as the page reads it. */
function page_data(html: string): unknown {
  // The match stops at the first closing tag, so a raw one inside the data would cut the JSON
  // short and the parse would throw.
  const block = /<script type="application\/json" id="page-data">([\s\S]*?)<\/script>/.exec(html);
  return JSON.parse(block![1]);
}

describe('loading the scan', () => {
  it('asks for the item by id and gives the page the base64 text exactly as it came, as data', async () => {
    // Line breaks and script tags are not base64; they show that the text is neither trimmed nor
    // able to break out of its block.
    const scan_base64 = 'JVBERi0xLjQK\r\n</script><script>alert(1)</script>==';
    const service = fake_service().on('GET', SCAN, { data: { mail_item_id: 57, scan_base64 } });
    await open_viewer();

    expect(service.paths()).toEqual([`GET ${SCAN}`]);
    const html: string = page_view().props.html;
    expect(page_data(html)).toEqual({
      lib: 'const a = "</script>";',
      worker: 'worker text',
      pdf: `data:application/pdf;base64,${scan_base64}`,
    });
    // Only the page's own two script elements close: neither the document nor the library can end one.
    expect(html.match(/<\/script/gi)).toHaveLength(2);
    expect(html).not.toContain('alert(1)</');
  });

  it('covers the page with the loading view until the page has drawn its first page', async () => {
    fake_service().on('GET', SCAN, { data: { scan_base64: 'JVBERi0=' } });
    await open_viewer();
    expect(page_view()).toBeTruthy();
    expect(screen.getByLabelText('Loading')).toBeTruthy();

    // A text the page's message reader does not recognise changes nothing, so the loading view
    // stays.
    await act(async () => page_view().props.onMessage('not a message of the page'));
    expect(screen.getByLabelText('Loading')).toBeTruthy();

    await act(async () => page_view().props.onMessage(JSON.stringify({ type: 'shown', pages: 3 })));
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(dialog()).toMatchObject(no_dialog);
  });

  it('shows "Problem" and uncovers the page when the page cannot draw the document', async () => {
    fake_service().on('GET', SCAN, { data: { scan_base64: 'not a pdf' } });
    await open_viewer();
    // A failed page counts as shown too; otherwise the loading view would cover the screen for
    // good behind the dialog.
    await act(async () =>
      page_view().props.onMessage(JSON.stringify({ type: 'failed', message: 'Invalid PDF' })),
    );

    expect(screen.getByText('Problem')).toBeTruthy();
    expect(screen.getByText(DOCUMENT_PROBLEM)).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });
});

describe('a failed load', () => {
  it.each([
    ['404', { status: 404, data: { message: 'We could not find a finished scan of that item.' } }],
    ['500', { status: 500, data: { message: 'down' } }],
    ['no answer', 'drop' as const],
  ])('%s raises "Connection Problem" over the loading view', async (_, answer) => {
    fake_service().on('GET', SCAN, answer);
    await open_viewer();

    expect(screen.getByText('Connection Problem')).toBeTruthy();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByTestId('page-view')).toBeNull();
  });

  it('of pdf.js itself also raises "Connection Problem" and shows no page', async () => {
    // The rejection holds for one call only. The scan itself arrives here, but the page needs both
    // the scan and pdf.js, so none is drawn.
    jest.mocked(load_pdfjs_texts).mockRejectedValueOnce(new Error('chunk failed'));
    fake_service().on('GET', SCAN, { data: { scan_base64: 'JVBERi0=' } });
    await open_viewer();

    expect(screen.getByText('Connection Problem')).toBeTruthy();
    expect(screen.queryByTestId('page-view')).toBeNull();
  });
});

describe('answers after going back', () => {
  it.each([
    ['a failure still raises "Connection Problem"', { status: 500, data: {} }, connection_problem],
    ['a success is dropped', { data: { scan_base64: 'JVBERi0=' } }, no_dialog],
  ])('%s', async (_, answer, expected) => {
    const service = fake_service().on('GET', '/mail/current', { data: [] }).on('GET', SCAN, answer);
    // Holding the answer before the screen opens keeps the request pending until the user has gone
    // back; `release` then delivers it to a screen no longer there.
    service.hold();
    await open_viewer(true);
    await act(async () => main_navigation.goBack());
    expect(current_stack()).toEqual(['Mailbox']);

    service.release();
    await settle();
    // One request in all: leaving the screen does not cause the scan to be asked for again.
    expect(service.sent('GET', SCAN)).toHaveLength(1);
    expect(dialog()).toMatchObject(expected);
    expect(screen.queryByTestId('page-view')).toBeNull();
  });
});
