import type { Middleware } from '@reduxjs/toolkit';
import type { ActionOf, ActionType, AppAction } from './actions';

type Listener<T extends ActionType> = (action: ActionOf<T>) => void;

// One listener per type: the screen shown most recently owns it.
const listeners = new Map<ActionType, (action: AppAction) => void>();

export const ActionBus = {
  subscribe<T extends ActionType>(type: T, listener: Listener<T>): void {
    listeners.set(type, listener as (action: AppAction) => void);
  },
  unsubscribe(type: ActionType): void {
    listeners.delete(type);
  },
};

// Runs after the reducer, so a listener sees the state its action produced.
export const action_bus_middleware: Middleware = () => (next) => (action) => {
  const result = next(action);
  const listener = listeners.get((action as AppAction).type);
  listener?.(action as AppAction);
  return result;
};
