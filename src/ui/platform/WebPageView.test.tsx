/*
 * Checks the native page view in both directions: posted texts must reach the page unchanged, and
 * the page's messages, addresses and load errors must reach the host's callbacks. A mocked web
 * view keeps each injected script in a shared array, emptied before each test, and carries its
 * props so that tests can call the handlers by hand. The kept script is then run against a small
 * fake window to see what the page would receive.
 */
import { act, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { WebPageView } from './WebPageView';
import type { WebPageHandle } from './web_page';

// The native view stands in as a plain view carrying its props; scripts it is asked to run are kept.
const mockInjected: string[] = [];
// Jest lifts this call above the imports, so the factory requires its modules itself and may reach
// outer variables only if their names start with "mock".
jest.mock('react-native-webview', () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { forwardRef, useImperativeHandle } = require('react');
  const { View } = require('react-native');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const WebView = forwardRef(function WebView(props: object, ref: unknown) {
    useImperativeHandle(ref, () => ({ injectJavaScript: (script: string) => mockInjected.push(script) }));
    return <View testID="web-view" {...props} />;
  });
  return { __esModule: true, WebView, default: WebView };
});

beforeEach(() => {
  // Emptied in place because the mock pushes into this same array; leftovers would break the count
  // of one script per post.
  mockInjected.length = 0;
});

const web_view = () => screen.getByTestId('web-view');

/** Runs an injected script against a page window that records the events dispatched on it. */
function run_in_page(script: string): { type: string; data: unknown }[] {
  const events: { type: string; data: unknown }[] = [];
  class MessageEvent {
    constructor(
      readonly type: string,
      init: { data: unknown },
    ) {
      this.data = init.data;
    }
    data: unknown;
  }
  const window = {
    dispatchEvent: (event: MessageEvent) => events.push({ type: event.type, data: event.data }),
  };
  // The script gets window and MessageEvent as parameters, so it meets these small versions rather
  // than the test environment's globals.
  new Function('window', 'MessageEvent', script)(window, MessageEvent);
  return events;
}

describe('post', () => {
  it.each([
    ['a plain text', 'action_clear'],
    ['quotes that would end a script string', `"); alert(1); ('`],
    ['a script closer', '</script><script>alert(1)</script>'],
    ['line terminators', 'a\nb\u2028c\u2029d'],
  ])('delivers %s to the page window as it was sent', (_, text) => {
    const ref = createRef<WebPageHandle>();
    render(<WebPageView ref={ref} html="<p>page</p>" />);
    act(() => ref.current!.post(text));

    expect(mockInjected).toHaveLength(1);
    // Raw angle brackets could end a script element, and U+2028 or U+2029 could end a string
    // literal in older engines, so they must arrive escaped; running the script next shows that
    // the escapes still give the original text.
    expect(mockInjected[0]).not.toMatch(/[<>\u2028\u2029]/);
    expect(run_in_page(mockInjected[0])).toEqual([{ type: 'message', data: text }]);
  });
});

describe('page to host', () => {
  it('hands on the page texts, its addresses and a failed load', () => {
    const onMessage = jest.fn();
    const onAddressChange = jest.fn();
    const onLoadError = jest.fn();
    render(
      <WebPageView
        html="<p>page</p>"
        onMessage={onMessage}
        onAddressChange={onAddressChange}
        onLoadError={onLoadError}
      />,
    );
    expect(web_view().props.source).toEqual({ html: '<p>page</p>' });

    web_view().props.onMessage({ nativeEvent: { data: '{}' } });
    web_view().props.onNavigationStateChange({ url: 'about:blank#&executeFunction<-x&' });
    web_view().props.onError({ nativeEvent: { description: 'gone', code: -1 } });

    expect(onMessage).toHaveBeenCalledWith('{}');
    expect(onAddressChange).toHaveBeenCalledWith('about:blank#&executeFunction<-x&');
    expect(onLoadError).toHaveBeenCalledWith({ description: 'gone', code: -1 });
  });

  it.each([
    ['the page itself', 'about:blank', true],
    ['a fragment of the page', 'about:blank#&name<-x&', true],
    ['a web address', 'https://example.com/', false],
    ['a script address', 'javascript:alert(1)', false],
    ['a file', 'file:///data/data/app/secret', false],
    ['an app link', 'intent://scan#Intent;end', false],
  ])('a move to %s is allowed: %p', (_, url, allowed) => {
    render(<WebPageView html="<p>page</p>" />);
    // Every address passes the view's own list, so none of them is handed to the system.
    expect(web_view().props.originWhitelist).toEqual(['*']);
    expect(web_view().props.onShouldStartLoadWithRequest({ url })).toBe(allowed);
  });
});
