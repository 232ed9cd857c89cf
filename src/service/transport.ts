// The wire under Http; tests swap it for a scripted fake service.

export interface TransportRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** Aborted when Http stops waiting. */
  signal?: AbortSignal;
}

export interface TransportResponse {
  status: number;
  headers: Record<string, string>;
  text: string;
}

/** Rejects when no response arrived. */
export type Transport = (request: TransportRequest) => Promise<TransportResponse>;

/**
 * A redirect's status: the web build sees only that there was one (an opaque answer), and
 * Android's answer names another address. Any 3xx is a failure to the caller.
 */
export const REDIRECT_STATUS = 300;

export const fetch_transport: Transport = async ({ method, url, headers, body, signal }) => {
  // Never follow: a redirected POST would arrive as a GET somewhere else, and its answer would
  // read as the success of a request that nothing acted on.
  const response = await fetch(url, { method, headers, body, signal, redirect: 'manual' });
  if (response.type === 'opaqueredirect' || redirected(response, url)) {
    return { status: REDIRECT_STATUS, headers: {}, text: '' };
  }
  const response_headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    response_headers[name.toLowerCase()] = value;
  });
  return { status: response.status, headers: response_headers, text: await response.text() };
};

/**
 * React Native's fetch has no redirect mode: the Android build's HTTP client is set not to follow
 * (app.config.ts), and an answer from another address than the one asked is taken as a redirect.
 */
function redirected(response: Response, url: string): boolean {
  // Browsers say so; React Native's fetch leaves `redirected` out and only tells the final address.
  if (typeof response.redirected === 'boolean') return response.redirected;
  return typeof response.url === 'string' && response.url !== '' && response.url !== url;
}

let current: Transport = fetch_transport;

export function get_transport(): Transport {
  return current;
}

export function set_transport(transport: Transport): void {
  current = transport;
}
