import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { row_schema_of, type Schema } from '../../src/service/schemas';
import { start_service, type StartOptions } from '../src/app';

export const PREFIX = '/api/platform/v2';

/** Answers as text with picture addresses' signatures left out: each answer signs them anew. */
export const unsigned = (text: string): string => text.replace(/\?expires=\d+&sig=[\w-]+/g, '');

export interface Answer {
  status: number;
  headers: Headers;
  data: any;
  text: string;
}

export interface TestService {
  url: string;
  db_path: string;
  call(method: string, api_path: string, body?: unknown, key?: string): Promise<Answer>;
  raw(method: string, url_path: string, init?: RequestInit): Promise<Answer>;
  login(pmb: string | number): Promise<string>;
  reset(): Promise<void>;
  close(): Promise<void>;
}

async function answer(response: Response): Promise<Answer> {
  const text = await response.text();
  let data: unknown = text;
  try {
    data = JSON.parse(text);
  } catch {
    // not JSON: the raw text stands
  }
  return { status: response.status, headers: response.headers, data, text };
}

/** A service on an ephemeral port with a fresh database file of its own. */
export async function open_service(opts: StartOptions = {}): Promise<TestService> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'service-test-'));
  const db_path = path.join(dir, 'service.db');
  const service = await start_service({ port: 0, db_path, test_mode: true, quiet: true, ...opts });

  const raw = async (method: string, url_path: string, init: RequestInit = {}) =>
    answer(await fetch(service.url + url_path, { method, ...init }));

  const call = async (method: string, api_path: string, body?: unknown, key?: string) => {
    const headers: Record<string, string> = {};
    if (key) headers['x-api-key'] = key;
    if (body !== undefined) headers['content-type'] = 'application/json';
    return raw(method, PREFIX + api_path, {
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  };

  const login = async (pmb: string | number) => {
    const r = await call('POST', '/authentication/login', { pmb: String(pmb), password: 'demo' });
    if (r.status !== 200) throw new Error(`sign-in of ${pmb} failed: ${r.text}`);
    return r.data.api_key as string;
  };

  return {
    url: service.url,
    db_path,
    call,
    raw,
    login,
    reset: async () => {
      const r = await raw('POST', '/__test/reset');
      if (r.status !== 200) throw new Error('reset failed');
    },
    close: async () => {
      await service.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Fields of the schema's records that the answer leaves out, as paths: optional ones count too,
 * since the stand-in sends every field the app reads.
 */
export function unsent_fields(schema: Schema, data: unknown, where = ''): string[] {
  // A list that keeps the rows that fit: each row is read by its row schema.
  const row = row_schema_of(schema);
  if (row && Array.isArray(data))
    return data.flatMap((item, i) => unsent_fields(row, item, `${where}[${i}]`));
  // Through the pipes of optional texts and the fallbacks of fields read without, to the object
  // or list inside.
  let def = (schema as any)._zod.def;
  while (def.type === 'pipe' || def.type === 'optional' || def.type === 'nullable' || def.type === 'catch') {
    const inner = def.in ?? def.innerType;
    const inner_row = row_schema_of(inner);
    if (inner_row) return Array.isArray(data) ? unsent_fields(inner, data, where) : [];
    def = inner._zod.def;
  }
  if (def.type === 'array' && Array.isArray(data))
    return data.flatMap((item, i) => unsent_fields(def.element, item, `${where}[${i}]`));
  if (def.type !== 'object' || data === null || typeof data !== 'object') return [];
  return Object.entries(def.shape as Record<string, Schema>).flatMap(([field, inner]) =>
    field in data
      ? unsent_fields(inner, (data as Record<string, unknown>)[field], `${where}.${field}`)
      : [`${where}.${field}`],
  );
}
