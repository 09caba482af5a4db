// Run: npx tsx bench/decode.ts
// What the order list's records cost once decoded: order pages of 15 as the stand-in
// service sends them, made from its demo data, are decoded one after another and every
// record is kept, as the list keeps them, while the page texts go. Prints the JS heap per
// kept row after a full GC at several row counts (with the least-squares slope), what a
// heap snapshot finds per row by kind of object (sliced strings, the page texts that
// slices keep alive, concatenated strings, maps, numbers), and the decode time per page,
// beside plain JSON.parse of the same pages. Prints figures; asserts nothing.
// Settings: BENCH_ORDERS (10000), BENCH_SNAPSHOT_ROWS (1000: rows in the snapshot run),
// BENCH_SMOKE=1 (a few pages, for a quick check that it runs).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import v8 from 'node:v8';
import vm from 'node:vm';

import { parsePage } from '../src/models/paging';
import { seed } from '../server/seed';
import { buildServer } from '../server/src/app';
import { openDatabase } from '../server/src/db';
import { insertOrder, seededRng, venueIds, type DateForm } from '../server/src/demo-data';

const SMOKE = process.env.BENCH_SMOKE === '1';
const ORDERS = setting('BENCH_ORDERS', process.env.BENCH_ORDERS, SMOKE ? 60 : 10_000);
const SNAPSHOT_ROWS = Math.min(ORDERS, setting('BENCH_SNAPSHOT_ROWS', process.env.BENCH_SNAPSHOT_ROWS, SMOKE ? 30 : 1000));
const PAGE_SIZE = 15;
const EMAIL = 'staff@venue-one.example';
const PASSWORD = 'bench-decode-password';
const FORMS: readonly DateForm[] = ['space', 'T', 'Z', 'offset'];

v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;

function setting(name: string, raw: string | undefined, fallback: number): number {
  const value = raw === undefined ? fallback : Number(raw);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a positive whole number`);
  return value;
}

/** The pages of the demo venue's new orders as UTF-8 bytes, kept outside the JS heap. */
async function orderPages(): Promise<Buffer[]> {
  const db = openDatabase(':memory:');
  await seed(db, { password: PASSWORD });
  const placeId = db.prepare<[string], number>('SELECT place_id FROM accounts WHERE email = ?').pluck().get(EMAIL)!;
  const count = () => db.prepare<[number], number>('SELECT count(*) FROM orders WHERE place_id = ? AND status = 1').pluck().get(placeId)!;
  const ids = venueIds(db, placeId)!;
  const rng = seededRng(24);
  const start = Date.now() - ORDERS * 60_000;
  const serial = db.prepare<[number], number>('SELECT count(*) FROM orders WHERE place_id = ?').pluck().get(placeId)!;
  db.transaction(() => {
    for (let i = count(); i < ORDERS; i++) {
      insertOrder(db, rng, ids, serial + i + 1, { createdMs: start + i * 60_000, form: FORMS[i % FORMS.length]!, status: 1 });
    }
  })();
  const app = buildServer({ db, pageSize: PAGE_SIZE });
  try {
    const login = await app.inject({
      method: 'POST',
      url: '/api/login',
      headers: { accept: 'application/json', 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ email: EMAIL, password: PASSWORD }).toString(),
    });
    const token = (JSON.parse(login.body) as { access_token: string }).access_token;
    const pages: Buffer[] = [];
    for (let page = 1; pages.length * PAGE_SIZE < ORDERS; page++) {
      const res = await app.inject({
        method: 'GET',
        url: `/api/get-orders?status=0&page=${page}`,
        headers: { accept: 'application/json', authorization: `Bearer ${token}` },
      });
      if (res.statusCode !== 200) throw new Error(`page ${page}: status ${res.statusCode}`);
      pages.push(res.rawPayload);
    }
    return pages;
  } finally {
    await app.close();
    db.close();
  }
}

type Decode = (body: string, pageKey: number) => unknown[];

const DECODERS: readonly [string, Decode][] = [
  ['decoder', (body, key) => parsePage(body, key).records],
  ['JSON.parse', (body) => (JSON.parse(body) as { data: unknown[] }).data],
];

function heapAfterGc(): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

/** Decodes the first `rows` rows' pages, each from a fresh text as the app reads a response body. */
function keepRows(pages: readonly Buffer[], rows: number, decode: Decode): unknown[] {
  const kept: unknown[] = [];
  for (let i = 0; kept.length < rows && i < pages.length; i++) {
    for (const record of decode(pages[i]!.toString('utf8'), i + 1)) {
      if (kept.length < rows) kept.push(record);
    }
  }
  return kept;
}

function heapPerRow(pages: readonly Buffer[], rows: number, decode: Decode): number {
  const before = heapAfterGc();
  let kept: unknown[] | null = keepRows(pages, rows, decode);
  const after = heapAfterGc();
  if (kept.length !== rows) throw new Error(`only ${kept.length} rows`);
  kept = null;
  return (after - before) / rows;
}

/** Least-squares slope of y over x. */
function slope(xs: readonly number[], ys: readonly number[]): number {
  const mx = xs.reduce((s, x) => s + x, 0) / xs.length;
  const my = ys.reduce((s, y) => s + y, 0) / ys.length;
  let num = 0;
  let den = 0;
  xs.forEach((x, i) => {
    num += (x - mx) * (ys[i]! - my);
    den += (x - mx) ** 2;
  });
  return num / den;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function msPerPage(pages: readonly Buffer[], decode: Decode): number {
  const texts = pages.map((p) => p.toString('utf8'));
  for (const t of texts.slice(0, 50)) decode(t, 1); // warm up
  const times: number[] = [];
  for (let round = 0; round < 3; round++) {
    texts.forEach((t, i) => {
      const at = performance.now();
      decode(t, i + 1);
      times.push(performance.now() - at);
    });
  }
  return median(times);
}

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] } };
  nodes: number[];
  edges: number[];
  strings: string[];
}

interface Tally {
  /** bytes and count by kind: node type, and the constructor name for objects */
  kinds: Map<string, { bytes: number; count: number }>;
  /** the strings that sliced strings point into, and their bytes */
  sliceParents: { count: number; bytes: number };
}

function takeSnapshot(dir: string, name: string): Tally {
  const file = v8.writeHeapSnapshot(path.join(dir, name));
  const snap = JSON.parse(fs.readFileSync(file, 'utf8')) as Snapshot;
  fs.rmSync(file);
  const { node_fields: nf, node_types: [types], edge_fields: ef, edge_types: [edgeTypes] } = snap.snapshot.meta;
  const N = nf.length;
  const E = ef.length;
  const [fType, fName, fSize, fEdges] = ['type', 'name', 'self_size', 'edge_count'].map((f) => nf.indexOf(f));
  const [eType, eName, eTo] = ['type', 'name_or_index', 'to_node'].map((f) => ef.indexOf(f));
  const kinds = new Map<string, { bytes: number; count: number }>();
  const parents = new Set<number>();
  let edge = 0;
  for (let n = 0; n < snap.nodes.length; n += N) {
    const type = types[snap.nodes[n + fType!]!]!;
    const kind = type === 'object' ? `object ${snap.strings[snap.nodes[n + fName!]!]}` : type;
    const k = kinds.get(kind) ?? { bytes: 0, count: 0 };
    k.bytes += snap.nodes[n + fSize!]!;
    k.count++;
    kinds.set(kind, k);
    const edgeCount = snap.nodes[n + fEdges!]!;
    if (type === 'sliced string') {
      for (let e = edge; e < edge + edgeCount * E; e += E) {
        const internal = edgeTypes[snap.edges[e + eType!]!] === 'internal';
        if (internal && snap.strings[snap.edges[e + eName!]!] === 'parent') parents.add(snap.edges[e + eTo!]!);
      }
    }
    edge += edgeCount * E;
  }
  let bytes = 0;
  for (const p of parents) bytes += snap.nodes[p + fSize!]!;
  return { kinds, sliceParents: { count: parents.size, bytes } };
}

/** What the kept rows add to the heap, per row, by kind of object. */
function snapshotPerRow(pages: readonly Buffer[], rows: number, decode: Decode): [string, number, number][] {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-decode-'));
  try {
    gc();
    const before = takeSnapshot(dir, 'before.heapsnapshot');
    const kept = keepRows(pages, rows, decode);
    gc();
    const after = takeSnapshot(dir, 'after.heapsnapshot');
    if (kept.length !== rows) throw new Error(`only ${kept.length} rows`);
    const out: [string, number, number][] = [];
    for (const [kind, a] of after.kinds) {
      const b = before.kinds.get(kind) ?? { bytes: 0, count: 0 };
      out.push([kind, (a.bytes - b.bytes) / rows, (a.count - b.count) / rows]);
    }
    out.sort((x, y) => y[1] - x[1]);
    const shown = out.filter(([, bytes]) => Math.abs(bytes) >= 8).slice(0, 10);
    const parents = after.sliceParents.count - before.sliceParents.count;
    shown.push(['(page texts kept by slices)', (after.sliceParents.bytes - before.sliceParents.bytes) / rows, parents / rows]);
    return shown;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

function table(rows: readonly (readonly string[])[]): void {
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => (r[i] ?? '').length)));
  for (const r of rows) console.log(`  ${r.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ')}`);
}

const kb = (bytes: number) => (bytes / 1024).toFixed(2);

async function main(): Promise<void> {
  const pages = await orderPages();
  const sizes = [...new Set([50, 1000, 5000, 10_000, ORDERS].filter((n) => n <= ORDERS))];
  if (SMOKE) sizes.splice(0, sizes.length, PAGE_SIZE, ORDERS);
  const bytes = pages.reduce((s, p) => s + p.length, 0);
  console.log(`${pages.length} pages of ${PAGE_SIZE} orders, ${kb(bytes / ORDERS)} KB of UTF-8 per row on the wire`);

  console.log('\nJS heap per kept row after GC (KB), page texts let go:');
  const heap: string[][] = [['rows', ...DECODERS.map(([name]) => name)]];
  const figures = DECODERS.map(([, decode]) => sizes.map((n) => heapPerRow(pages, n, decode)));
  sizes.forEach((n, i) => heap.push([String(n), ...figures.map((f) => kb(f[i]!))]));
  if (sizes.length > 2) {
    heap.push(['slope', ...figures.map((f) => kb(slope(sizes, f.map((perRow, i) => perRow * sizes[i]!))))]);
  }
  table(heap);

  for (const [name, decode] of DECODERS) {
    console.log(`\n${name}: heap snapshot at ${SNAPSHOT_ROWS} rows, per row (bytes, count):`);
    table([['kind', 'bytes', 'count'], ...snapshotPerRow(pages, SNAPSHOT_ROWS, decode).map(([k, b, c]) => [k, b.toFixed(0), c.toFixed(1)])]);
  }

  console.log('\ndecode time per page (median of 3 rounds, ms):');
  table([['decoder', 'ms'], ...DECODERS.map(([name, decode]) => [name, msPerPage(pages, decode).toFixed(3)])]);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
