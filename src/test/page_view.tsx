import React, { forwardRef, useImperativeHandle } from 'react';
import { View } from 'react-native';
import type { WebPageHandle, WebPageViewProps } from '../ui/platform/web_page';

/** Texts the host posted to a stand-in page, oldest first. */
export const posted: string[] = [];

/**
 * A stand-in for the page view: a plain view carrying its props (a test reads the page it was
 * given and speaks for the page through `onMessage` and `onAddressChange`). Use it with
 * `jest.mock('<path>/ui/platform/WebPageView', () => jest.requireActual('<path>/test/page_view'))`.
 */
export const WebPageView = forwardRef<WebPageHandle, WebPageViewProps>(function WebPageView(props, ref) {
  useImperativeHandle(ref, () => ({ post: (text: string) => void posted.push(text) }));
  return <View testID="page-view" {...props} />;
});
