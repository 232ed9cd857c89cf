import React, { Suspense, useState } from 'react';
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
  let loaded: ScreenModule | null = null;
  // A fetch that failed (ahead of time, say) is tried again by the next call.
  const once = () =>
    (loading ??= load().then(
      (module) => (loaded = module),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  const Screen = React.lazy(once);
  // Code already at hand (fetched ahead) is drawn at once: suspending would hold the screen back
  // a few hundred milliseconds for nothing. Which way is chosen once for each mounted screen:
  // switching later would mount the screen afresh and lose its state.
  const Lazy = ((props: object) => {
    const [Direct] = useState(() => loaded?.default ?? null);
    if (Direct) return <Direct {...props} />;
    return (
      <Suspense fallback={<LoadingView />}>
        <Screen {...props} />
      </Suspense>
    );
  }) as LazyScreen;
  Lazy.load = once;
  LAZY_SCREENS.push(Lazy);
  return Lazy;
}

const LAZY_SCREENS: LazyScreen[] = [];

/** Every lazy screen made so far: the route table's, once it is loaded. */
export const lazy_screens = (): readonly LazyScreen[] => LAZY_SCREENS;

export function is_lazy_screen(component: unknown): component is LazyScreen {
  return typeof component === 'function' && typeof (component as Partial<LazyScreen>).load === 'function';
}
