// Content codings by the request's Accept-Encoding. Brotli where the client takes it,
// gzip otherwise; only for types that are not compressed already.
import zlib from 'node:zlib';

export type Coding = 'br' | 'gzip';

/** Below this, the coding's framing costs about what it saves. */
export const MIN_COMPRESS_BYTES = 1024;

/** The coding to answer with, or null for the body as it is. */
export function chooseCoding(header: string | string[] | undefined): Coding | null {
  if (!header) return null;
  const q = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : header).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let weight = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([01](?:\.\d{0,3})?)\s*$/.exec(p);
      if (m) weight = Number(m[1]);
    }
    q.set(name, weight);
  }
  const weight = (name: string) => q.get(name) ?? q.get('*') ?? 0;
  const br = weight('br');
  const gzip = Math.max(weight('gzip'), q.get('x-gzip') ?? 0);
  if (br > 0 && br >= gzip) return 'br';
  return gzip > 0 ? 'gzip' : null;
}

const COMPRESSIBLE = /^(text\/|application\/(javascript|json|manifest\+json|xml|wasm)|image\/(svg\+xml|vnd\.microsoft\.icon|x-icon)|font\/(ttf|otf)|application\/vnd\.ms-fontobject)/i;

export function isCompressible(contentType: string | undefined): boolean {
  return !!contentType && COMPRESSIBLE.test(contentType);
}

/**
 * For answers made per request: on this thread, so that a busy thread pool (password
 * checks) does not hold them up, and at the quickest settings, since every other request
 * waits meanwhile. A 25 KB order page becomes 3.5 KB in about 0.15 ms; quality 4 would
 * make it 2.8 KB for three times the time.
 */
export function compressNow(body: Buffer, coding: Coding): Buffer {
  return coding === 'br'
    ? zlib.brotliCompressSync(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 1,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    })
    : zlib.gzipSync(body, { level: 1 });
}

/**
 * For files, compressed once and kept, off this thread. Quality 5 takes the 2.4 MB main
 * script to a fifth in about 0.2 s; 11 saves another tenth but takes some 12 s of CPU for
 * that file, which the first visitor after a start would wait for.
 */
export function compressOnce(body: Buffer, coding: Coding): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const done = (err: Error | null, out: Buffer) => (err ? reject(err) : resolve(out));
    if (coding === 'br') {
      zlib.brotliCompress(body, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }, done);
    } else {
      zlib.gzip(body, { level: 6 }, done);
    }
  });
}
