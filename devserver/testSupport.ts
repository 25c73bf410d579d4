// Requests against a stand-in started by a unit test.
import http from 'node:http';
import type { RunningServer } from './server.mjs';

export interface Reply {
  status: number;
  json: any;
  text: string;
  headers: Headers;
}

/** A JSON request with the client's token header; `json` is undefined when the answer is not JSON. */
export async function call(
  server: RunningServer,
  method: string,
  target: string,
  { body, token, rawBody }: { body?: unknown; token?: string; rawBody?: string | FormData } = {},
): Promise<Reply> {
  const headers: Record<string, string> = {};
  if (!(rawBody instanceof FormData)) headers['Content-Type'] = 'application/json';
  if (token) headers['x-xhr-token'] = token;
  const res = await fetch(server.url + target.replace(/^\//, ''), {
    method,
    headers,
    body: rawBody ?? (body === undefined ? undefined : JSON.stringify(body)),
  });
  const text = await res.text();
  let json: any;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, json, text, headers: res.headers };
}

/** A request whose answer is read byte for byte, never decompressed on the way. */
export function rawRequest(
  server: RunningServer,
  target: string,
  { method = 'GET', headers = {} }: { method?: string; headers?: Record<string, string> } = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port: server.port, path: target, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}
