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

export const fetch_transport: Transport = async ({ method, url, headers, body, signal }) => {
  const response = await fetch(url, { method, headers, body, signal });
  const response_headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    response_headers[name.toLowerCase()] = value;
  });
  return { status: response.status, headers: response_headers, text: await response.text() };
};

let current: Transport = fetch_transport;

export function get_transport(): Transport {
  return current;
}

export function set_transport(transport: Transport): void {
  current = transport;
}
