// How the web build, the pictures and the API travel: content codings by Accept-Encoding,
// and caching headers that let a repeat visit come from the browser's cache.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';
import { call, raw, signIn, startService, type Client, type RawReply, type Service } from './support';

/**
 * Builds a small web root in a temporary directory, starts the service on it, and checks what
 * comes back over plain HTTP: status, headers and the bytes as sent. The `files` map keeps the
 * source bytes under each path, so an answer can be compared with its file once `decoded` has
 * undone the coding. All cases share one service and one signed-in client, so a case that changes
 * a file has to put it back. The later cases turn to API answers and the push stream, which use
 * the client's token instead of the web root.
 */
const SCRIPT = '_expo/static/js/web/index-0123456789abcdef.js';
const FONT = 'assets/node_modules/fonts/Icons.0123456789abcdef.ttf';
const LOGO = 'assets/assets/images/logo.0123456789abcdef.png';
const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * Undoes the coding that the answer itself names, so the comparison also proves that header and
 * body agree. A coding not listed here throws instead of passing for plain bytes.
 */
function decoded(r: RawReply): Buffer {
  switch (r.headers['content-encoding']) {
    case 'br':
      return zlib.brotliDecompressSync(r.body);
    case 'gzip':
      return zlib.gunzipSync(r.body);
    case undefined:
      return r.body;
    default:
      throw new Error(`unexpected coding ${r.headers['content-encoding']}`);
  }
}

let dir: string;
let web: string;
let service: Service;
let client: Client;
/**
 * Keyed by path relative to the web root, without a leading slash; the same key names the file on
 * disk and, after a slash, its address.
 */
const files = new Map<string, Buffer>();

before(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zivra-delivery-'));
  web = path.join(dir, 'web');
  // The lines differ but repeat the same words, so the script compresses far below the half that a
  // later case demands. For i = 41 the string holds 41 % 40 = 1 letter.
  const lines = Array.from({ length: 2000 }, (_, i) => `export function f${i}(a) { return a * ${i} + "${'x'.repeat(i % 40)}"; }`);
  // The 60 repeated tags add 1620 bytes of easily compressed text, enough for the page to shrink
  // to under half as well.
  files.set('index.html', Buffer.from(`<!doctype html><html><head><title>ZIVRA PDA</title>${'<meta name="x" content="y">'.repeat(60)}</head><body><script src="/${SCRIPT}"></script></body></html>`));
  files.set(SCRIPT, Buffer.from(lines.join('\n')));
  files.set(FONT, Buffer.concat([Buffer.from([0, 1, 0, 0]), Buffer.alloc(20_000, 'glyf')]));
  // Random bytes do not compress, so the pictures stand for content where a coding would gain
  // nothing.
  files.set(LOGO, crypto.randomBytes(5000));
  files.set('favicon.ico', crypto.randomBytes(1500));
  for (const [name, bytes] of files) {
    // Names may hold directories, so the parent is made first; for index.html that is the web root
    // itself.
    fs.mkdirSync(path.dirname(path.join(web, name)), { recursive: true });
    fs.writeFileSync(path.join(web, name), bytes);
  }
  // Test mode is needed for the simulate and fault addresses used further down.
  service = await startService({ testMode: true, webRoot: web });
  client = await signIn(service);
});
after(async () => {
  await service.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('caching headers', () => {
  it('marks content-hashed files immutable, the app\'s page no-cache with validators, pictures an hour, the tab icon a day', async () => {
    // /login and /order-page are not files in the web root, yet must answer 200 with the caching
    // of the app's page. The item picture is not written above either: the service has it from
    // elsewhere.
    const CASES: readonly (readonly [string, string])[] = [
      [`/${SCRIPT}`, IMMUTABLE],
      [`/${FONT}`, IMMUTABLE],
      [`/${LOGO}`, IMMUTABLE],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/login', 'no-cache'],
      ['/order-page', 'no-cache'],
      ['/images/items/item-1.png', 'public, max-age=3600'],
      ['/favicon.ico', 'public, max-age=86400'],
    ];
    for (const [p, cacheControl] of CASES) {
      const r = await raw(service.origin + p);
      assert.equal(r.status, 200, p);
      assert.equal(r.headers['cache-control'], cacheControl, p);
      // Anchored at both ends, so a weak tag with a W/ prefix fails, and so does a missing header,
      // which String turns into an unquoted "undefined".
      assert.match(String(r.headers.etag), /^"[\w-]+"$/, p);
      assert.ok(r.headers['last-modified'], p);
    }
  });

  it('answers a repeat visit to the app\'s page with 304, and a new build with the new page', async () => {
    for (const p of ['/', '/login']) {
      const first = await raw(service.origin + p, { headers: { 'accept-encoding': 'gzip, deflate, br' } });
      // Each validator goes alone: when both are sent, If-None-Match takes precedence and a broken
      // date check would go unseen.
      for (const validator of [{ 'if-none-match': String(first.headers.etag) }, { 'if-modified-since': String(first.headers['last-modified']) }]) {
        const again = await raw(service.origin + p, { headers: { 'accept-encoding': 'gzip, deflate, br', ...validator } });
        assert.equal(again.status, 304, `${p} ${JSON.stringify(validator)}`);
        assert.equal(again.body.length, 0);
        assert.equal(again.headers['cache-control'], 'no-cache');
      }
    }
    const before = await raw(`${service.origin}/`);
    // The service is still running, so it has to notice the changed file by itself. Only the ETag
    // is tried here, as Last-Modified counts whole seconds and both versions may fall into the
    // same one.
    const rebuilt = Buffer.from(files.get('index.html')!.toString().replace('ZIVRA PDA', 'ZIVRA PDA 2'));
    fs.writeFileSync(path.join(web, 'index.html'), rebuilt);
    try {
      const after = await raw(`${service.origin}/`, { headers: { 'if-none-match': String(before.headers.etag) } });
      assert.equal(after.status, 200);
      assert.deepEqual(after.body, rebuilt);
      assert.notEqual(after.headers.etag, before.headers.etag);
    } finally {
      // Later cases compare the page with the map, so the old bytes return even when an assertion
      // fails.
      fs.writeFileSync(path.join(web, 'index.html'), files.get('index.html')!);
    }
  });
});

describe('content codings', () => {
  it('compresses scripts, pages and fonts as asked, each decoding to the same bytes, and leaves pictures as they are', async () => {
    // File, Accept-Encoding sent, Content-Encoding expected; undefined means the header is absent.
    // Brotli wins over gzip even when named later, while "br;q=0, gzip;q=0.5" forbids brotli and
    // leaves gzip.
    const CASES: readonly (readonly [string, string | undefined, string | undefined])[] = [
      [SCRIPT, 'br', 'br'],
      [SCRIPT, 'gzip, deflate, br, zstd', 'br'],
      [SCRIPT, 'gzip', 'gzip'],
      [SCRIPT, 'br;q=0, gzip;q=0.5', 'gzip'],
      [SCRIPT, 'identity', undefined],
      [SCRIPT, undefined, undefined],
      ['index.html', 'br', 'br'],
      [FONT, 'gzip', 'gzip'],
      [LOGO, 'br', undefined],
    ];
    for (const [name, accept, coding] of CASES) {
      const r = await raw(`${service.origin}/${name}`, { headers: accept === undefined ? {} : { 'accept-encoding': accept } });
      const what = `${name} with ${accept}`;
      assert.equal(r.status, 200, what);
      assert.equal(r.headers['content-encoding'], coding, what);
      assert.deepEqual(decoded(r), files.get(name), what);
      if (coding) assert.ok(r.body.length < files.get(name)!.length / 2, `${what}: ${r.body.length} bytes`);
      // Vary is due on the uncoded answers too: a shared cache that stored one without it could
      // hand the wrong form to another client.
      if (name !== LOGO) assert.equal(r.headers.vary, 'Accept-Encoding', what);
    }
  });

  it('sends a byte range as it is', async () => {
    // Both ends of a range count, so 10-19 is ten bytes, the same as subarray(10, 20), whose end
    // is excluded. The positions refer to the plain file, although brotli was offered.
    const r = await raw(`${service.origin}/${SCRIPT}`, { headers: { 'accept-encoding': 'br', range: 'bytes=10-19' } });
    assert.equal(r.status, 206);
    assert.equal(r.headers['content-encoding'], undefined);
    assert.equal(r.headers['content-range'], `bytes 10-19/${files.get(SCRIPT)!.length}`);
    assert.deepEqual(r.body, files.get(SCRIPT)!.subarray(10, 20));
  });

  it('compresses an API answer when asked and sends it plain when not', async () => {
    const url = `${service.api}/get-orders?status=3&page=1`;
    const headers = { authorization: `Bearer ${client.token}`, accept: 'application/json' };
    const plain = await raw(url, { headers });
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.headers['content-type'], 'application/json; charset=utf-8');
    assert.ok(plain.body.length > 5000, `${plain.body.length} bytes`);
    for (const coding of ['br', 'gzip']) {
      const r = await raw(url, { headers: { ...headers, 'accept-encoding': coding } });
      assert.equal(r.headers['content-encoding'], coding);
      assert.equal(r.headers['content-type'], 'application/json; charset=utf-8');
      assert.equal(r.headers['cache-control'], 'no-store');
      assert.ok(r.body.length < plain.body.length / 3, `${coding}: ${r.body.length} of ${plain.body.length} bytes`);
      assert.equal(decoded(r).toString(), plain.body.toString());
    }
    // A compressed page that was sent before follows a change of one of its records.
    const first = (JSON.parse(plain.body.toString()) as { data: { ref: unknown }[] }).data[0]!;
    // Moves the first listed order to another status, so the page for status 3 must read
    // differently. The notEqual below makes sure of that; otherwise a stale compressed copy would
    // pass the last comparison.
    assert.equal((await client.post('/change-order-status', { ref: String(first.ref), status: '2' })).status, 200);
    const plainAfter = (await raw(url, { headers })).body.toString();
    assert.notEqual(plainAfter, plain.body.toString());
    assert.equal(decoded(await raw(url, { headers: { ...headers, 'accept-encoding': 'br' } })).toString(), plainAfter);
  });

  it('keeps the push stream plain and unbuffered', async () => {
    // Resolves as soon as the headers are in, because the body stays open for events to come.
    const stream = await new Promise<http.IncomingMessage>((resolve, reject) => {
      http.get(`${service.api}/push-stream`, {
        headers: { authorization: `Bearer ${client.token}`, 'accept-encoding': 'gzip, deflate, br' },
      }, resolve).on('error', reject);
    });
    const chunks: string[] = [];
    // Resolves with the first chunk that matches, whether already collected or still to come, and
    // fails after five seconds with what did arrive.
    const arrived = (match: RegExp) => new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`nothing like ${match} in ${JSON.stringify(chunks)}`)), 5000);
      const look = () => {
        const found = chunks.find((c) => match.test(c));
        if (found === undefined) return;
        clearTimeout(timer);
        stream.off('data', look);
        resolve(found);
      };
      stream.on('data', look);
      // Called after the listener is attached, so that a match among the earlier chunks also
      // removes it.
      look();
    });
    // Registered before `arrived` is first called: listeners run in order of registration, so a
    // new chunk is in the list by the time `look` searches it.
    stream.on('data', (c: Buffer) => chunks.push(c.toString()));
    try {
      assert.equal(stream.headers['content-encoding'], undefined);
      // Each event arrives as its own chunk, as it is written: nothing holds it back to compress it.
      assert.equal(await arrived(/^: connected/), ': connected\n\n');
      await call(`${service.origin}/__dev__/simulate`, { method: 'POST', fields: { type: 'order' } });
      // The dot does not match a line break, so the chunk must hold exactly one event, closing
      // blank line included.
      assert.match(await arrived(/^data: /), /^data: \{"title":.*\}\n\n$/);
    } finally {
      stream.destroy();
    }
  });

  it('still cuts a truncated answer short when it is compressed', async () => {
    const url = `${service.api}/get-orders?status=3&page=1`;
    const headers = { authorization: `Bearer ${client.token}`, accept: 'application/json', 'accept-encoding': 'br' };
    // Fetched before the fault is set, since the fault lasts for one request and this one would
    // use it up.
    const normal = decoded(await raw(url, { headers })).toString();
    await call(`${service.origin}/__test__/fault`, { method: 'POST', fields: { path: '/api/get-orders', kind: 'truncated', times: '1' } });
    // Decoding must succeed, so the text is cut first and then compressed; a cut brotli stream
    // would throw here.
    const cut = decoded(await raw(url, { headers })).toString();
    assert.ok(cut.length > 0 && cut.length < normal.length && normal.startsWith(cut), `${cut.length} of ${normal.length}`);
  });
});
