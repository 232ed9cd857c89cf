/*
 * Checks the text handling behind the web build's framed page: values written into html, the place
 * where the bridge script goes, and which window messages are accepted. The functions are called
 * directly with strings and plain objects, so no browser window or frame is needed.
 */
import { ADDRESS_REPORT, frame_message, framed_page, page_json } from './web_page';

describe('page_json', () => {
  it.each([
    ['a script closer', '</script><script>alert(1)</script>'],
    ['a comment opener', '<!-- x'],
    ['an entity', '&lt;&amp;'],
    ['line and paragraph separators', 'a\u2028b\u2029c'],
    ['quotes and backslashes', '"\'\\'],
    ['a record', { pdf: 'data:application/pdf;base64,JVBE\r\nRi0=', colour: '</style>', n: [1, null, true] }],
    ['nothing', null],
  ])('%s stays out of the page and reads back unchanged', (_, value) => {
    const json = page_json(value);
    expect(json).not.toMatch(/[<>&\u2028\u2029]/);
    expect(JSON.parse(json)).toEqual(value);
    // The same text works as a script expression.
    expect(new Function(`return ${json};`)()).toEqual(value);
  });

  // JSON.stringify(undefined) gives undefined, not a string, so without the fallback the `replace`
  // after it would throw.
  it('writes an absent value as null', () => {
    expect(page_json(undefined)).toBe('null');
  });
});

describe('framed_page', () => {
  // '@' marks where the bridge went.
  const placed = (html: string) =>
    framed_page(html).replace(/<script>\(function \(\) \{\n {2}var host[\s\S]*?<\/script>/, '@');

  it.each([
    [
      'first thing in the head',
      '<!DOCTYPE html><html><head><script>a()</script></head>',
      '<!DOCTYPE html><html><head>@<script>a()</script></head>',
    ],
    [
      'a head with attributes',
      '<html><HEAD lang="en"><title>t</title></HEAD>',
      '<html><HEAD lang="en">@<title>t</title></HEAD>',
    ],
    [
      'after the doctype without a head',
      '<!doctype html>\n<body><script>a()</script>',
      '<!doctype html>@\n<body><script>a()</script>',
    ],
    ['at the start of a bare page', '<canvas></canvas>', '@<canvas></canvas>'],
  ])('puts the bridge %s', (_, html, expected) => {
    // With no head, the bridge goes in at the doctype's length: 15 for '<!doctype html>', so
    // before the line break. With neither, it goes in at 0.
    expect(placed(html)).toBe(expected);
  });
});

// Frames are compared by identity, so plain objects can stand for windows. The null pair matters:
// source and frame are equal there, and only the check for a missing frame rejects the message.
describe('frame_message', () => {
  const own = { name: 'frame' };
  const other = { name: 'another window' };

  it.each([
    ['a text from the frame', own, own, 'hello', { kind: 'text', text: 'hello' }],
    ['an empty text from the frame', own, own, '', { kind: 'text', text: '' }],
    [
      'the frame reporting its address',
      own,
      own,
      { [ADDRESS_REPORT]: 'about:srcdoc#a' },
      { kind: 'address', url: 'about:srcdoc#a' },
    ],
    ['a text from another window', other, own, 'hello', null],
    ['a sender that is no window, before the frame has one', null, null, 'hello', null],
    ['a record that is no address report', own, own, { type: 'shown' }, null],
    ['an address that is not text', own, own, { [ADDRESS_REPORT]: 7 }, null],
    ['a number', own, own, 7, null],
  ])('%s', (_, source, frame, data, expected) => {
    expect(frame_message(source, frame, data)).toEqual(expected);
  });
});
