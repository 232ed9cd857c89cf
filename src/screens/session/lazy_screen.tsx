import React, { Suspense } from 'react';
import { LoadingView } from '../../ui/common/LoadingView';

export type ScreenModule = { default: React.ComponentType<any> };

/** A screen whose code, with the libraries it alone uses, is fetched when it is first opened. */
export interface LazyScreen extends React.FC<any> {
  /** Fetches the screen's module: the same promise the screen waits on. */
  load: () => Promise<ScreenModule>;
}

/**
 * Wraps `() => import('./SomeScreen')` (the import must be written out, so the web build splits a
 * chunk there) in a screen that shows the loading view until its code has arrived.
 */
export function lazy_screen(load: () => Promise<ScreenModule>): LazyScreen {
  let loading: Promise<ScreenModule> | null = null;
  const once = () => (loading ??= load());
  const Screen = React.lazy(once);
  const Lazy = ((props: object) => (
    <Suspense fallback={<LoadingView />}>
      <Screen {...props} />
    </Suspense>
  )) as LazyScreen;
  Lazy.load = once;
  return Lazy;
}

export function is_lazy_screen(component: unknown): component is LazyScreen {
  return typeof component === 'function' && typeof (component as Partial<LazyScreen>).load === 'function';
}
