import { set_transport, type TransportRequest } from '../service/transport';
import { API_BASE } from '../service/URLs';

export interface Answer {
  status?: number;
  data?: unknown;
  /** A body sent as it stands, for answers that are not JSON. */
  raw?: string;
  headers?: Record<string, string>;
}

/** `drop` stands for no response at all (the transport throws). */
export type Script = Answer | 'drop' | ((request: RecordedRequest) => Answer | 'drop');

export interface RecordedRequest {
  method: string;
  path: string;
  body: any;
  headers: Record<string, string>;
}

/**
 * A scripted service: answers by method and path, records every request. An unscripted
 * request answers 404, so a test notices a request it did not expect.
 */
export class FakeService {
  requests: RecordedRequest[] = [];
  private scripts = new Map<string, Script[]>();
  private held: { release: () => void }[] = [];
  private holding = false;
  private gates = new Map<string, Promise<void>>();

  /** Every later request of this method and path gets the answer. */
  on(method: string, path: string, script: Script): this {
    this.scripts.set(`${method.toUpperCase()} ${path}`, [script]);
    return this;
  }

  /** Answers in turn; the last one stays. */
  sequence(method: string, path: string, scripts: Script[]): this {
    this.scripts.set(`${method.toUpperCase()} ${path}`, [...scripts]);
    return this;
  }

  /** Requests wait until release(), so a test can act while they are in flight. */
  hold(): void {
    this.holding = true;
  }

  release(): void {
    this.holding = false;
    const held = this.held;
    this.held = [];
    held.forEach((request) => request.release());
  }

  /** The next request of this method and path waits until the returned function is called. */
  hold_next(method: string, path: string): () => void {
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    this.gates.set(`${method.toUpperCase()} ${path}`, gate);
    return () => release();
  }

  sent(method: string, path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.method === method.toUpperCase() && r.path === path);
  }

  paths(): string[] {
    return this.requests.map((r) => `${r.method} ${r.path}`);
  }

  install(): this {
    set_transport((request) => this.handle(request));
    return this;
  }

  private async handle(request: TransportRequest) {
    const path = request.url.slice(request.url.indexOf(API_BASE) + API_BASE.length);
    const recorded: RecordedRequest = {
      method: request.method,
      path,
      body: request.body === undefined ? undefined : JSON.parse(request.body),
      headers: request.headers,
    };
    this.requests.push(recorded);
    if (this.holding) await new Promise<void>((release) => this.held.push({ release }));
    const gate = this.gates.get(`${request.method} ${path}`);
    if (gate) {
      this.gates.delete(`${request.method} ${path}`);
      await gate;
    }
    const queue = this.scripts.get(`${request.method} ${path}`);
    let script: Script | undefined;
    if (queue) script = queue.length > 1 ? queue.shift() : queue[0];
    const answer = typeof script === 'function' ? script(recorded) : script;
    if (answer === 'drop') throw new TypeError('Network request failed');
    const {
      status = 200,
      data,
      raw,
      headers = {},
    } = answer ?? {
      status: 404,
      data: { message: `Not scripted: ${request.method} ${path}` },
    };
    return {
      status,
      headers: { 'x-api-version': '2', ...headers },
      text: raw ?? (data === undefined ? '' : JSON.stringify(data)),
    };
  }
}
