// One request to the service as a device makes it: form bodies, a bearer token, compressed
// answers decoded, and the body's size as it came over the wire.
import http from 'node:http';
import zlib from 'node:zlib';

export const ACCEPT_ENCODING = process.env.BENCH_ACCEPT_ENCODING ?? 'gzip, deflate, br';

/** The order lists the staff page through (new, accepted, finished, paid). */
export const ORDER_LISTS = [0, 2, 3, 4];

export interface Answer {
  status: number;
  body: string;
  /** Body bytes as they came over the wire, before decoding. */
  wireBytes: number;
}

export function request(agent: http.Agent, port: number, method: string, pathAndQuery: string, token?: string,
  form?: Record<string, string>): Promise<Answer> {
  return send({ agent, port, method, path: `/api${pathAndQuery}`, token, form });
}

export function send(o: {
  agent: http.Agent | false; port: number; method: string; path: string; token?: string;
  form?: Record<string, string>; localAddress?: string; timeoutMs?: number;
}): Promise<Answer> {
  const body = o.form ? new URLSearchParams(o.form).toString() : undefined;
  const headers: http.OutgoingHttpHeaders = { accept: 'application/json' };
  if (ACCEPT_ENCODING) headers['accept-encoding'] = ACCEPT_ENCODING;
  if (o.token) headers.authorization = `Bearer ${o.token}`;
  if (body !== undefined) {
    headers['content-type'] = 'application/x-www-form-urlencoded;charset=utf-8';
    headers['content-length'] = Buffer.byteLength(body);
  }
  return new Promise((resolve, reject) => {
    const req = http.request({
      host: '127.0.0.1', port: o.port, method: o.method, path: o.path, headers, agent: o.agent, localAddress: o.localAddress,
    }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const wire = Buffer.concat(chunks);
        const coding = res.headers['content-encoding'];
        try {
          const body = coding === 'br' ? zlib.brotliDecompressSync(wire) : coding === 'gzip' ? zlib.gunzipSync(wire) : wire;
          resolve({ status: res.statusCode ?? 0, body: body.toString(), wireBytes: wire.length });
        } catch (err) {
          reject(err instanceof Error ? err : new Error(String(err)));
        }
      });
      res.on('error', reject);
    });
    req.setTimeout(o.timeoutMs ?? 10_000, () => req.destroy(new Error('timeout')));
    req.on('error', reject);
    req.end(body);
  });
}
