/*
 * Renders the pad over a mocked page view and checks its talk with the page both ways: the tests
 * call the view's callbacks by hand as the page would, and read in `posted` what the pad sends
 * back. A report can arrive as a message or in the fragment of an address, and both routes are
 * held to the same outcome. The pad's texts are loaded before the first render, and `posted` is
 * shared by all the tests, so it is emptied before each.
 */
import { act, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { posted } from '../../test/page_view';
import { UNRECOGNISED } from './bridge';
import { load_pad_texts } from './page';
import { SignaturePadView, type SignaturePadHandle } from './SignaturePadView';
import { END_STROKE_MESSAGE, typed_name } from './signature_pad';

// Jest lifts this call above the imports, so the pad already gets the mock when it loads.
// `requireActual` hands over the same module instance that `posted` is imported from, so both see
// one array.
jest.mock('../platform/WebPageView', () => jest.requireActual('../../test/page_view'));

const PICTURE = 'data:image/png;base64,iVBORw0KGgo=';
const page_view = () => screen.getByTestId('page-view');
/**
 * The match ends at the first closing script tag, so a value holding that text unescaped would cut
 * the JSON short and fail the parse.
 */
const values_of = (html: string) =>
  JSON.parse(/<script type="application\/json" id="pad-values">([\s\S]*?)<\/script>/.exec(html)![1]);

/**
 * `props` is spread last, so a test can replace a handler as well as add props. The view is looked
 * up again on each report, which reaches the callbacks of the latest render.
 */
function setup(props: Partial<React.ComponentProps<typeof SignaturePadView>> = {}) {
  const ref = createRef<SignaturePadHandle>();
  const handlers = { onStart: jest.fn(), onChange: jest.fn(), onError: jest.fn() };
  const utils = render(<SignaturePadView ref={ref} {...handlers} {...props} />);
  const page = {
    message: (text: string) => act(() => page_view().props.onMessage(text)),
    address: (url: string) => act(() => page_view().props.onAddressChange(url)),
  };
  return { ref, ...handlers, ...utils, page };
}

// The page's texts come in a chunk of their own; here they are at hand before any pad is drawn.
beforeAll(() => load_pad_texts());

beforeEach(() => {
  // Emptied in place: the mock holds this same array, and an imported binding cannot be
  // reassigned.
  posted.length = 0;
});

describe('the page it shows', () => {
  it('black on white with no picture when given nothing, labelled for screen readers', () => {
    setup();
    expect(values_of(page_view().props.html)).toEqual({
      penColor: 'black',
      backgroundColor: 'white',
      dataURL: null,
    });
    expect(page_view().props.accessibilityLabel).toBe('Signature pad');
  });

  it('takes the pen, the style’s background and the picture, and is built once', () => {
    const { rerender } = setup({
      penColor: 'navy',
      style: [{ height: 120 }, { backgroundColor: '#eee' }],
      dataURL: PICTURE,
    });
    const html = page_view().props.html;
    expect(values_of(html)).toEqual({ penColor: 'navy', backgroundColor: '#eee', dataURL: PICTURE });
    // The new pen and background stay out of the html, while the style on the view itself still
    // follows the props.
    rerender(<SignaturePadView penColor="red" style={{ backgroundColor: 'blue' }} />);
    expect(page_view().props.html).toBe(html);
    expect(page_view().props.style).toEqual({ backgroundColor: 'blue' });
  });
});

describe('what the page reports', () => {
  it('strokes on both channels: a repeat is harmless, the last picture is kept', () => {
    const { ref, onStart, onChange, page } = setup({ dataURL: 'data:image/png;base64,OLD' });
    expect(ref.current!.base64DataUrl()).toBe('data:image/png;base64,OLD');
    // An empty object reports a stroke begun; one with `base64DataUrl` reports it finished. Each
    // is sent once per channel, hence two calls of each handler.
    page.message('{}');
    page.address('about:srcdoc#&executeFunction<-startedStroke&&arguments<-{}&');
    page.message(JSON.stringify({ base64DataUrl: PICTURE }));
    page.address(
      `about:srcdoc#&executeFunction<-finishedStroke&&arguments<-${JSON.stringify({ base64DataUrl: PICTURE })}&`,
    );
    expect(onStart).toHaveBeenCalledTimes(2);
    expect(onChange.mock.calls).toEqual([[{ base64DataUrl: PICTURE }], [{ base64DataUrl: PICTURE }]]);
    expect(ref.current!.base64DataUrl()).toBe(PICTURE);
  });

  it('a page error on either channel reaches onError and keeps the picture', () => {
    const { ref, onChange, onError, page } = setup();
    page.message(JSON.stringify({ base64DataUrl: PICTURE }));
    const error = { message: 'boom', url: 'about:srcdoc', line: 1, column: 2 };
    page.message(JSON.stringify(error));
    page.address(`about:srcdoc#&executeFunction<-jsError&&arguments<-${JSON.stringify(error)}&`);
    expect(onError.mock.calls).toEqual([[{ details: error }], [{ details: error }]]);
    // One call, from the finished stroke: neither error was taken for a picture.
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(ref.current!.base64DataUrl()).toBe(PICTURE);
  });

  it('a page that fails to load reaches onError', () => {
    const { onError } = setup();
    act(() => page_view().props.onLoadError({ description: 'net::ERR_FAILED' }));
    expect(onError).toHaveBeenCalledWith({ details: { description: 'net::ERR_FAILED' } });
  });

  it('an unrecognised message logs one warning and calls nothing', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { onStart, onChange, onError, page } = setup();
    page.address('about:srcdoc#&executeFunction<-other&&arguments<-{}&');
    page.message('not json');
    page.address('about:srcdoc#nothing-between');
    // Three reports, two warnings: a fragment without the `&` markers is passed over silently. The
    // address warning carries the parsed parts and the raw fragment, the message warning an empty
    // object and the text.
    expect(warn.mock.calls).toEqual([
      [
        UNRECOGNISED,
        { executeFunction: 'other', arguments: '{}' },
        '#&executeFunction<-other&&arguments<-{}&',
      ],
      [UNRECOGNISED, {}, 'not json'],
    ]);
    expect([onStart, onChange, onError].every((f) => f.mock.calls.length === 0)).toBe(true);
    warn.mockRestore();
  });
});

it('clear posts "action_clear" to the page and keeps the last picture', () => {
  const { ref, page } = setup();
  page.message(JSON.stringify({ base64DataUrl: PICTURE }));
  act(() => ref.current!.clear());
  expect(posted).toEqual(['action_clear']);
  // Clearing only posts; the kept picture changes when the page reports, and here no page answers.
  expect(ref.current!.base64DataUrl()).toBe(PICTURE);
});

it('a pointer elsewhere ends the stroke on the page only while one is being drawn', () => {
  const { page } = setup();
  const elsewhere = () => act(() => page_view().props.onPointerElsewhere());
  elsewhere();
  page.message('{}');
  elsewhere();
  page.message(JSON.stringify({ base64DataUrl: PICTURE }));
  elsewhere();
  // Three calls, one post: the first comes before a stroke, the second during it, the third after
  // its picture arrived.
  expect(posted).toEqual([END_STROKE_MESSAGE]);
});

it('type posts the name for the page to write', () => {
  const { ref } = setup();
  act(() => ref.current!.type('Ann Lee'));
  expect(posted.map(typed_name)).toEqual(['Ann Lee']);
});
