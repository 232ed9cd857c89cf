/*
 * Checks how the host reads the page's two channels, and that the page's sender and the host's
 * readers agree. The first groups feed fixed texts and addresses to `read_message` and
 * `read_address` and compare the single event each returns. The last group runs the real
 * `executeNativeFunction` against a fake window and location, then gives what it produced to those
 * same readers. Since it replaces globals, it saves and restores them around each test.
 */
import { read_address, read_message, type PadEvent } from './bridge';
import { executeNativeFunction } from './page_bridge';

/**
 * The "+", "/" and "=" are there on purpose: decoding must leave them alone, and a "+" turned into
 * a space would spoil the picture.
 */
const PICTURE = 'data:image/png;base64,iVBORw0KGgo+/A==';
const ERROR = { message: 'Uncaught TypeError: x is undefined', url: 'about:srcdoc', line: 3, column: 14 };

describe('message channel', () => {
  // A start is recognised by comparing the text itself with "{}", before any parsing. That is why
  // "{ }" falls through, parses to an empty record without a picture, and becomes an error.
  it.each<[string, string, PadEvent]>([
    ['"{}" begins a stroke', '{}', { kind: 'start' }],
    ['a stroke', JSON.stringify({ base64DataUrl: PICTURE }), { kind: 'change', base64DataUrl: PICTURE }],
    // Reported as an error: as a stroke it would wipe the kept signature.
    ['the page error record', JSON.stringify(ERROR), { kind: 'error', details: ERROR }],
    ['a picture that is not text', '{"base64DataUrl": 5}', { kind: 'error', details: { base64DataUrl: 5 } }],
    ['text that is not JSON', 'not json', { kind: 'warning', pairs: {}, fragment: 'not json' }],
    ['"{ }" is not "{}"', '{ }', { kind: 'error', details: {} }],
  ])('%s', (_, text, event) => {
    expect(read_message(text)).toEqual(event);
  });
});

const address = (fragment: string) => `about:srcdoc#${fragment}`;

describe('fragment channel', () => {
  // In the double-escape row, the first pass turns "%u0073" into "s" and "%257B" into "%7B";
  // `decodeURIComponent` then makes that "{". Pairs are cut out between two "&", each pair using
  // up its own two, so in the "trailing" row the last word has only one "&" left and is not read.
  it.each<[string, string, PadEvent]>([
    ['a stroke begins', address('&executeFunction<-startedStroke&&arguments<-{}&'), { kind: 'start' }],
    [
      'a stroke, percent-escaped as the browser writes it',
      address(
        '&executeFunction<-finishedStroke&&arguments<-%7B%22base64DataUrl%22:%22data:image/png;base64,iVBORw0KGgo+/A==%22%7D&',
      ),
      { kind: 'change', base64DataUrl: PICTURE },
    ],
    [
      'both escape forms, and a component escape left after them',
      address('&executeFunction<-%u0073tartedStroke&&arguments<-%257B%7D&'),
      { kind: 'start' },
    ],
    [
      'an error',
      address(`&executeFunction<-jsError&&arguments<-${encodeURIComponent(JSON.stringify(ERROR))}&`),
      { kind: 'error', details: ERROR },
    ],
    [
      'text after the last pair and an earlier "#"',
      'about:srcdoc#old#&executeFunction<-startedStroke&&arguments<-{}&trailing&',
      { kind: 'start' },
    ],
    [
      'a later key replaces an earlier one; a part without "<-" is skipped',
      address('&executeFunction<-nothing&&skip&&executeFunction<-startedStroke&&arguments<-{}&'),
      { kind: 'start' },
    ],
    ['no fragment', 'about:srcdoc', { kind: 'none' }],
    ['no text between two "&"', address('&executeFunction<-startedStroke'), { kind: 'none' }],
    ['an empty fragment', address(''), { kind: 'none' }],
  ])('%s', (_, url, event) => {
    expect(read_address(url)).toEqual(event);
  });

  // `toString` exists on every plain object, so a bare lookup in the handler table would find a
  // function. The own-property check turns it into a warning like any unknown name.
  it.each([
    [
      'an unknown name',
      '&executeFunction<-eraseDisk&&arguments<-{}&',
      { executeFunction: 'eraseDisk', arguments: '{}' },
    ],
    ['no arguments', '&executeFunction<-startedStroke&', { executeFunction: 'startedStroke' }],
    ['no name', '&arguments<-{}&', { arguments: '{}' }],
    [
      'arguments that are not JSON',
      '&executeFunction<-finishedStroke&&arguments<-{oops&',
      { executeFunction: 'finishedStroke', arguments: '{oops' },
    ],
    [
      'a name from the object prototype',
      '&executeFunction<-toString&&arguments<-{}&',
      {
        executeFunction: 'toString',
        arguments: '{}',
      },
    ],
  ])('%s: a warning with the pairs and the fragment', (_, fragment, pairs) => {
    // The reported fragment keeps its leading "#", since the slice starts at that character.
    expect(read_address(address(fragment))).toEqual({ kind: 'warning', pairs, fragment: `#${fragment}` });
  });

  it('a fragment that will not decode is a warning, not a throw', () => {
    // "%zz" is no hex escape, so the first pass leaves it and `decodeURIComponent` throws on it.
    // No pairs have been cut at that point, and the fragment is reported undecoded.
    expect(read_address(address('&executeFunction<-startedStroke&&arguments<-%zz&'))).toMatchObject({
      kind: 'warning',
      fragment: '#&executeFunction<-startedStroke&&arguments<-%zz&',
    });
  });
});

describe('from the page to the host', () => {
  const sent: string[] = [];
  // The sender uses `window` and `location` as free globals, so the fakes are placed on
  // `globalThis`.
  const page = globalThis as unknown as { window: object; location: { hash: string } };
  let saved: [unknown, unknown];
  beforeEach(() => {
    saved = [page.window, page.location];
    sent.length = 0;
    // `messagesOnly` is left out, so the sender goes on to write the fragment too.
    page.window = { ReactNativeWebView: { postMessage: (text: string) => sent.push(text) } };
    page.location = { hash: '' };
  });
  // Later tests must not find the fake globals.
  afterEach(() => {
    [page.window, page.location] = saved as [object, { hash: string }];
  });

  // The characters a browser percent-escapes when a fragment is set.
  const as_browser_reports = (hash: string) =>
    `about:srcdoc#${hash.replace(/[\s"<>`]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)}`;

  it.each<[string, string, object, PadEvent]>([
    ['a stroke', 'finishedStroke', { base64DataUrl: PICTURE }, { kind: 'change', base64DataUrl: PICTURE }],
    [
      'an error whose text holds the bridge’s own marks',
      'jsError',
      { message: 'a & b <- 100% #1 "quoted" <b>', url: 'about:srcdoc', line: 1, column: 2 },
      {
        kind: 'error',
        details: { message: 'a & b <- 100% #1 "quoted" <b>', url: 'about:srcdoc', line: 1, column: 2 },
      },
    ],
  ])('%s arrives the same on both channels', (_, name, args, event) => {
    executeNativeFunction(name, args);
    expect(sent).toHaveLength(1);
    expect(read_message(sent[0])).toEqual(event);
    // The fake location stores the hash without "#" or escaping, and the helper adds both as a
    // browser would.
    expect(read_address(as_browser_reports(page.location.hash))).toEqual(event);
  });

  it('a stroke begins with "{}" on the message channel', () => {
    executeNativeFunction('startedStroke', {});
    expect(sent).toEqual(['{}']);
    // This exact spelling is what the fragment reader splits into its two pairs.
    expect(page.location.hash).toBe('&executeFunction<-startedStroke&&arguments<-{}&');
  });
});
