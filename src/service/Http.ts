import { BuildSettings } from '../app/build_settings';
import { AppStore, dispatch } from '../state/AppStore';
import { end_session } from '../state/session';
import { API_KEY, SessionStorage } from '../state/SessionStorage';
import {
  API_BASE,
  BASE_URL,
  ENDPOINT_AUTHENTICATION_LOGIN,
  ENDPOINT_AUTHENTICATION_LOGOUT,
  PLACEHOLDER,
} from './URLs';
import { stops_the_app } from './api_version';
import type { Schema } from './schemas';
import { get_transport, type TransportRequest, type TransportResponse } from './transport';

export { api_version, SUPPORTED_API_VERSION } from './api_version';

export interface HttpResponse<T = unknown> {
  status: number;
  data: T;
  headers: Record<string, string>;
}

export type Method = 'get' | 'post' | 'put' | 'delete';

export interface RequestOptions {
  /**
   * Sent as `Idempotency-Key`: a service that knows the key answers with its first answer and
   * does not act again, so a retry after a lost answer charges or creates once.
   */
  idempotency_key?: string;
  /** The key to send in place of the stored one (sign-out sends it after removing it). */
  api_key?: string;
}

export const CONNECTION_MESSAGE =
  "Hmm, there appears to be a connection problem. The most common two causes of this is either your phone cannot connect to the internet right now or we're having a temporary problem on our end. If you're sure you can connect to the internet, please try again in a few minutes. If this problem persists, please contact support.";

export const is_failure = (response: HttpResponse): boolean => response.status >= 300;

// The one record that stands for no answer: callers compare with it by identity of its message.
const no_answer = <T>(): HttpResponse<T> => ({
  status: 500,
  data: { message: CONNECTION_MESSAGE } as T,
  headers: {},
});

/**
 * No answer arrived (the connection failed or the time limit passed): the request may have
 * reached the service and acted all the same.
 */
export const is_lost_answer = (response: HttpResponse): boolean =>
  response.status === 500 &&
  Object.keys(response.headers).length === 0 &&
  (response.data as { message?: unknown } | null)?.message === CONNECTION_MESSAGE;

/**
 * How a changing request ended, as far as the app can know:
 * - `done`: the service's own JSON answer, read through the action's success reading;
 * - `refused`: a readable refusal of the service (a 4xx whose body carries its sentence);
 * - `unknown`: anything else (no answer, a time-out, any 5xx, a redirect, a gateway's or a
 *   portal's page, an answer that is not the action's): it may have acted all the same.
 */
export type Outcome = 'done' | 'refused' | 'unknown';

const is_json_object = (data: unknown): data is Record<string, unknown> =>
  typeof data === 'object' && data !== null && !Array.isArray(data);

export function outcome_of(response: HttpResponse, success: Schema): Outcome {
  if (is_lost_answer(response)) return 'unknown';
  const { status, data } = response;
  if (status >= 200 && status < 300)
    return is_json_object(data) && success.safeParse(data).success ? 'done' : 'unknown';
  if (status >= 400 && status < 500)
    return is_json_object(data) && typeof data.message === 'string' ? 'refused' : 'unknown';
  return 'unknown';
}

/** What an answer from an ended session gets: it never reaches the screen that asked. */
const dropped = <T>(): Promise<T> => new Promise<T>(() => {});

function parse_body(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function check_version(headers: Record<string, string>): void {
  if (stops_the_app(headers['x-api-version'])) {
    dispatch({
      type: 'show_dialog',
      payload: {
        type: 'fatal',
        title: 'Upgrade Required',
        text: 'This application is out of date, please update to continue using it.',
      },
    });
  }
}

/** The transport's answer, or a rejection once the time limit passes without one. */
async function within_time_limit(request: TransportRequest): Promise<TransportResponse> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const gave_up = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error('No answer within the time limit'));
    }, BuildSettings.http_timeout_ms);
    // Where timers can keep a process alive (Node, under Jest), a waiting request does not.
    (timer as { unref?: () => void }).unref?.();
  });
  try {
    return await Promise.race([get_transport()({ ...request, signal: controller.signal }), gave_up]);
  } finally {
    clearTimeout(timer);
  }
}

async function http<T = unknown>(
  method: Method,
  path: string,
  body?: object,
  options: RequestOptions = {},
): Promise<HttpResponse<T>> {
  if (path.includes(PLACEHOLDER)) {
    // An id that was not a whole number: nothing is sent.
    return { status: 400, data: { message: 'An unknown error occurred.' } as T, headers: {} };
  }
  // An answer belongs to the session that asked: once it has signed out, the answer is dropped.
  const session = AppStore.getState().session;
  const api_key = options.api_key ?? (await SessionStorage.get<string>(API_KEY));
  const headers: Record<string, string> = {};
  const sent_key =
    api_key !== null && api_key !== undefined && String(api_key) !== '' ? String(api_key) : null;
  if (sent_key !== null) headers['x-api-key'] = sent_key;
  if (options.idempotency_key) headers['idempotency-key'] = options.idempotency_key;
  const request: TransportRequest = {
    method: method.toUpperCase() as TransportRequest['method'],
    url: BASE_URL + API_BASE + path,
    headers,
  };
  if (method === 'post' || method === 'put') {
    headers['content-type'] = 'application/json';
    request.body = JSON.stringify(body ?? {});
  }
  let response;
  try {
    response = await within_time_limit(request);
  } catch {
    return AppStore.getState().session === session ? no_answer<T>() : dropped<HttpResponse<T>>();
  }
  if (AppStore.getState().session !== session) return dropped<HttpResponse<T>>();
  check_version(response.headers);
  // A signed-in request refused as unauthorised: the service no longer knows the key.
  const signing = path === ENDPOINT_AUTHENTICATION_LOGIN || path === ENDPOINT_AUTHENTICATION_LOGOUT;
  if (response.status === 401 && sent_key !== null && !signing) {
    await end_session(sent_key);
  }
  return { status: response.status, data: parse_body(response.text) as T, headers: response.headers };
}

// Answers come as unknown data: a screen reads them through its record's schema (schemas.ts).
export const Http = {
  http: (method: Method, path: string, body?: object, options?: RequestOptions) =>
    http(method, path, body, options),
  get: (path: string) => http('get', path),
  delete: (path: string) => http('delete', path),
  post: (path: string, body: object = {}, options?: RequestOptions) => http('post', path, body, options),
  put: (path: string, body: object = {}, options?: RequestOptions) => http('put', path, body, options),
};

/**
 * Runs `then` once the requests started just now have reached the wire. A request waits a few
 * promise turns (the stored key) before it leaves, and a render begun sooner holds it back.
 */
export function after_requests_leave(then: () => void): void {
  setTimeout(then, 0);
}
