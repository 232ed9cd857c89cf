import { useNavigation, useRoute } from '@react-navigation/native';
import { useMemo, useState } from 'react';
import type { Sent, Verdict } from '../../ui/common/idempotency';
import { tell_outcome, useRequestGuard, type RequestGuard, type ScreenLoader } from '../../ui/common/load';
import { top_route_key } from '../../state/main_navigation';

/** How a screen's main action differs from the others'. */
export interface SubmitOptions {
  /** The view state's busy flag (`saving`, `processing`), set while the request runs. */
  set_busy?: (busy: boolean) => void;
  /** The flag stays set after a success that closes the screen: it is left at once. */
  busy_until_closed?: boolean;
  /**
   * Runs on success (or once "Check" found it done), before the screen closes: a toast, a
   * dialog, a reload; awaited.
   */
  succeeded?: () => void | Promise<void>;
  /** A success closes the screen: one step back, only while the screen is on top. */
  close?: boolean;
  /** The opener's callback, run after the screen has closed (or before, with `finished_first`). */
  finished?: () => void;
  finished_first?: boolean;
  /**
   * After an unknown outcome ("No Answer"), "Check" reads what the service now holds and tells
   * whether the request went through; "Try again" sends it again with its key.
   */
  check: () => Promise<Verdict>;
}

export interface Submitter {
  /** Sends one request as the screen's action; a press while one runs does nothing. */
  submit(request: () => Promise<Sent>, options: SubmitOptions): Promise<void>;
  /** An action is running: a press that would start one (or ask first) should do nothing. */
  busy(): boolean;
  guard: RequestGuard;
}

/**
 * The one way a screen sends its action: send; on a refusal clear the busy flag and tell it;
 * on success close the screen and run the opener's `finished`. A success whose screen is gone
 * (the customer went back meanwhile) closes nothing, and runs `finished` only while the screen
 * that opened it is on top: it never resets the stack over a form opened since.
 */
export function useSubmit(loader: ScreenLoader): Submitter {
  const navigation = useNavigation();
  const route = useRoute();
  const guard = useRequestGuard();
  // The screen below this one when it opened: the one whose `finished` this screen runs.
  const [opener] = useState(() => {
    const { routes } = navigation.getState() ?? { routes: [] };
    const index = routes.findIndex((r) => r.key === route.key);
    return index > 0 ? routes[index - 1].key : null;
  });

  return useMemo<Submitter>(() => {
    const on_top = () => loader.alive() && navigation.isFocused();
    const opener_on_top = () => opener !== null && top_route_key() === opener;
    const submit: Submitter['submit'] = (request, options) =>
      guard.run(async () => {
        const { set_busy, busy_until_closed, succeeded, close, finished, finished_first, check } = options;
        const went_through = async () => {
          if (loader.alive() && !(close && busy_until_closed)) set_busy?.(false);
          await succeeded?.();
          const shown = on_top();
          const run_finished = () => {
            if (shown || opener_on_top()) finished?.();
          };
          if (finished_first) run_finished();
          if (close && shown) navigation.goBack();
          if (!finished_first) run_finished();
        };
        set_busy?.(true);
        const sent = await request();
        if (sent.outcome !== 'done' && loader.alive()) set_busy?.(false);
        await tell_outcome(loader, sent, {
          check,
          done: went_through,
          try_again: () => void submit(request, options),
          guard,
        });
      });
    return { guard, busy: () => guard.busy(), submit };
  }, [guard, loader, navigation, opener]);
}
