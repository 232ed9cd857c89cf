import React, { useSyncExternalStore, type ComponentType } from 'react';

// The root holds one screen at a time, the sign-in form or the main container: a switch, not a
// navigator, so that the start-up bundle carries no navigation library (the main container
// brings its own, with the drawer and the stack).

export type RootStackParams = {
  /** `session_ended`: the form opens saying that the service ended the session. */
  Login: { session_ended?: boolean } | undefined;
  Main: undefined;
};

type RootName = keyof RootStackParams;

export interface RootRoute {
  name: RootName;
  params?: RootStackParams[RootName];
  /** A new one for each reset: the screen shown is made afresh, as a reset navigator would. */
  key: number;
}

let route: RootRoute = { name: 'Login', key: 0 };
const listeners = new Set<() => void>();

/** The root shows this route alone, made afresh. */
export function reset_root<R extends RootName>(name: R, params?: RootStackParams[R]): void {
  route = { name, params, key: route.key + 1 };
  for (const listener of listeners) listener();
}

export const root_route = (): RootRoute => route;

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export interface RootScreens {
  Login: ComponentType<{ route?: { params?: RootStackParams['Login'] } }>;
  Main: ComponentType;
}

/** The root route's screen. */
export function RootRoutes({ Login, Main }: RootScreens) {
  const { name, params, key } = useSyncExternalStore(subscribe, root_route);
  return name === 'Login' ? (
    <Login key={key} route={{ params: params as RootStackParams['Login'] }} />
  ) : (
    <Main key={key} />
  );
}
