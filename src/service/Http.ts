import { BuildSettings } from '../app/build_settings';
import { dispatch } from '../state/AppStore';
import { end_session } from '../state/session';
import { API_KEY, SessionStorage } from '../state/SessionStorage';
import { API_BASE, BASE_URL, ENDPOINT_AUTHENTICATION_LOGIN, PLACEHOLDER } from './URLs';
import { get_transport, type TransportRequest, type TransportResponse } from './transport';

export interface HttpResponse<T = unknown> {
  status: number;
  data: T;
  headers: Record<string, string>;
}

export type Method = 'get' | 'post' | 'put' | 'delete';

export const CONNECTION_MESSAGE =
  "Hmm, there appears to be a connection problem. The most common two causes of this is either your phone cannot connect to the internet right now or we're having a temporary problem on our end. If you're sure you can connect to the internet, please try again in a few minutes. If this problem persists, please contact support.";

export const SUPPORTED_API_VERSION = 2;

export const is_failure = (response: HttpResponse): boolean => response.status >= 300;

function parse_body(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** The header read as a decimal number; null when missing, empty or not a number. */
export function api_version(header: string | undefined): number | null {
  const text = (header ?? '').trim();
  return DECIMAL.test(text) ? Number(text) : null;
}

function check_version(headers: Record<string, string>): void {
  const version = api_version(headers['x-api-version']);
  if (version !== null && version > SUPPORTED_API_VERSION) {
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

async function http<T = unknown>(method: Method, path: string, body?: object): Promise<HttpResponse<T>> {
  if (path.includes(PLACEHOLDER)) {
    // An id that was not a whole number: nothing is sent.
    return { status: 400, data: { message: 'An unknown error occurred.' } as T, headers: {} };
  }
  const api_key = await SessionStorage.get<string>(API_KEY);
  const headers: Record<string, string> = {};
  const sent_key =
    api_key !== null && api_key !== undefined && String(api_key) !== '' ? String(api_key) : null;
  if (sent_key !== null) headers['x-api-key'] = sent_key;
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
    return { status: 500, data: { message: CONNECTION_MESSAGE } as T, headers: {} };
  }
  check_version(response.headers);
  // A signed-in request refused as unauthorised: the service no longer knows the key.
  if (response.status === 401 && sent_key !== null && path !== ENDPOINT_AUTHENTICATION_LOGIN) {
    await end_session(sent_key);
  }
  return { status: response.status, data: parse_body(response.text) as T, headers: response.headers };
}

// Answers come as unknown data: a screen reads them through its record's schema (schemas.ts).
export const Http = {
  http: (method: Method, path: string, body?: object) => http(method, path, body),
  get: (path: string) => http('get', path),
  delete: (path: string) => http('delete', path),
  post: (path: string, body: object = {}) => http('post', path, body),
  put: (path: string, body: object = {}) => http('put', path, body),
};

/**
 * Runs `then` once the requests started just now have reached the wire. A request waits a few
 * promise turns (the stored key) before it leaves, and a render begun sooner holds it back.
 */
export function after_requests_leave(then: () => void): void {
  setTimeout(then, 0);
}
