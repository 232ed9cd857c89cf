import { useEffect, useMemo, useRef, useState } from 'react';
import { is_failure, type HttpResponse } from '../../service/Http';
import { message_of } from '../../service/records';
import { fitting, type Schema } from '../../service/schemas';
import { dispatch } from '../../state/AppStore';
import { is_not_sent, NO_CONNECTION_TITLE } from '../../state/connection';
import {
  NOT_DONE_TEXT,
  NOT_DONE_TITLE,
  show_may_have_gone_through,
  type Sent,
  type Verdict,
} from './idempotency';

/** The fixed "Connection Problem" dialog for a failed load of what a screen shows. */
export function show_connection_problem(): void {
  dispatch({ type: 'show_dialog', payload: { type: 'connection' } });
}

/** A refused action: "Problem" with the service's sentence (the store supplies a default). */
export function show_problem(response: HttpResponse): void {
  dispatch({
    type: 'show_dialog',
    payload: {
      type: 'general',
      title: is_not_sent(response) ? NO_CONNECTION_TITLE : 'Problem',
      text: message_of(response.data),
    },
  });
}

export function show_general(title: string, text: string): void {
  dispatch({ type: 'show_dialog', payload: { type: 'general', title, text } });
}

/** Asks first; "Ok" closes the dialog, then runs the action, once however often it is pressed. */
export function confirm(title: string, text: string, action: () => void): void {
  let ran = false;
  dispatch({
    type: 'show_dialog',
    payload: {
      type: 'confirm',
      title,
      text,
      cb: () => {
        if (ran) return;
        ran = true;
        dispatch({ type: 'reset_dialog' });
        action();
      },
    },
  });
}

/**
 * One request per press: an operation that sends a request runs inside `run`, and presses that
 * come while it runs are ignored (the button may stay enabled). The guard frees itself when the
 * operation ends, failed or not, so the customer can try again.
 */
export interface RequestGuard {
  run(operation: () => Promise<unknown>): Promise<void>;
  /** An operation is running: a press that would start one should do nothing. */
  busy(): boolean;
}

export function request_guard(): RequestGuard {
  let running = false;
  return {
    busy: () => running,
    async run(operation) {
      if (running) return;
      running = true;
      try {
        await operation();
      } finally {
        running = false;
      }
    },
  };
}

/** A guard that lives as long as the screen; share one between operations that exclude each other. */
export function useRequestGuard(): RequestGuard {
  const [guard] = useState(request_guard);
  return guard;
}

export interface ScreenLoader {
  /** Still on screen: answers that arrive later are not applied. */
  alive(): boolean;
  /**
   * One load of what the screen shows, its answer read through the reader's schema. A failure
   * raises "Connection Problem" and gives null; so does a success that does not fit the schema
   * (a broken answer cannot be shown). A success gives the response, holding the record as read.
   * Once the screen has closed it gives null and raises nothing.
   */
  load<T>(request: () => Promise<HttpResponse>, schema: Schema<T>): Promise<HttpResponse<T> | null>;
  /** Several requests, one after the other, every one of them sent; null once the screen closed. */
  sequence(requests: (() => Promise<HttpResponse>)[]): Promise<HttpResponse[] | null>;
  /** "Connection Problem", while the screen is open: a screen that is gone raises no dialog. */
  connection_problem(): void;
  /** A refused action's "Problem", while the screen is open. */
  problem(response: HttpResponse): void;
  /**
   * "No Answer" for a change sent with `send_change`, while the screen is open: "Check" and
   * "Try again" act on the screen that sent the request. "Check" reads what the service holds
   * (`check`) and says what it found: done runs `done` (the success path) and spends the key;
   * not done says so and keeps the key; no answer asks again. "Try again" runs `try_again`.
   */
  uncertain(sent: Sent, handling: UncertainHandling): void;
}

export interface UncertainHandling {
  check: () => Promise<Verdict>;
  done: () => void | Promise<void>;
  try_again: () => void;
  /** Check and the success path run inside it, so a press meanwhile sends nothing. */
  guard?: RequestGuard;
}

export function useScreenLoader(): ScreenLoader {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useMemo<ScreenLoader>(() => {
    const connection_problem = () => {
      if (alive.current) show_connection_problem();
    };
    return {
      alive: () => alive.current,
      async load<T>(request: () => Promise<HttpResponse>, schema: Schema<T>) {
        const response = await request();
        const data = is_failure(response) ? null : fitting(schema, response.data);
        if (data === null) {
          connection_problem();
          return null;
        }
        return alive.current ? { ...response, data } : null;
      },
      async sequence(requests) {
        const responses: HttpResponse[] = [];
        for (const request of requests) responses.push(await request());
        return alive.current ? responses : null;
      },
      connection_problem,
      problem(response) {
        if (alive.current) show_problem(response);
      },
      uncertain(sent, handling) {
        const { check, done, try_again, guard } = handling;
        const ask = () => {
          if (!alive.current) return;
          show_may_have_gone_through(() => {
            const verdict = async () => {
              const found = await check();
              if (!alive.current) return;
              if (found === 'done') {
                await sent.forget();
                await done();
              } else if (found === 'not_done') show_general(NOT_DONE_TITLE, NOT_DONE_TEXT);
              else ask();
            };
            void (guard ? guard.run(verdict) : verdict());
          }, try_again);
        };
        ask();
      },
    };
  }, []);
}

/**
 * A form's first load as an operation of its own: it runs when the screen is first shown, and the
 * loading view offers it again after a failure (`<LoadingView reload={load_info} />`). One run at
 * a time: a press while one runs does nothing, so two answers never both land on the form.
 */
export function useFirstLoad(load: () => Promise<unknown>): () => Promise<void> {
  const guard = useRequestGuard();
  const latest = useRef(load);
  useEffect(() => {
    latest.current = load;
  });
  const [run] = useState(() => () => guard.run(() => latest.current()));
  useFirstShow(() => void run());
  return run;
}

/** Runs once when the screen is first shown; never again on focus. */
export function useFirstShow(effect: () => void): void {
  const ran = useRef(false);
  useEffect(() => {
    if (ran.current) return;
    ran.current = true;
    effect();
    // The first render's effect is the one that runs, by design.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/**
 * A change's outcome told on its screen: done runs the success path, a refusal shows "Problem",
 * an unknown outcome "No Answer" with its check.
 */
export async function tell_outcome(
  loader: ScreenLoader,
  sent: Sent,
  handling: UncertainHandling,
): Promise<void> {
  if (sent.outcome === 'done') await handling.done();
  else if (sent.outcome === 'refused') loader.problem(sent.response);
  else loader.uncertain(sent, handling);
}
