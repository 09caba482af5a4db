// What the orders and reservations areas share: list pages assembled from the records'
// kept bytes (and kept compressed), page numbers, and the answer to a status change.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { chooseCoding, compressNow, MIN_COMPRESS_BYTES } from '../compress';
import * as J from '../json';
import type { Json } from '../json';
import type { RenderedRecords } from '../rendered';
import type { StatusChange } from '../store';
import { ApiError, sendJson, type Fields } from './common';

// Some 3 KB each.
const MAX_PACKED_PAGES = 4000;
const COMMA = Buffer.from(',');

// What staff can set: the app sends 2, 3 and 4 for both kinds.
export const STATUS_TARGETS = new Map([['2', 2], ['3', 3], ['4', 4]]);
const ORDER_STATE_NAME: Record<number, string> = { 1: 'new', 2: 'accepted', 3: 'finished', 4: 'cancelled' };

export function pageNumber(fields: Fields): number {
  const value = fields.page;
  if (value === undefined) return 1;
  if (typeof value !== 'string' || !/^[1-9]\d{0,8}$/.test(value)) {
    throw new ApiError(422, 'The page must be a positive whole number.');
  }
  return Number(value);
}

export class ListPages {
  // Compressing a page costs more of this thread than anything else a list request does,
  // and the same page is asked for again and again until one of its records changes: keep
  // the compressed pages, keyed by what they are made of. Records' bytes are replaced, not
  // changed, when a record changes, so each bytes object stands for one version of its record.
  private readonly versions = new WeakMap<Buffer, number>();
  private nextVersion = 1;
  private readonly packed = new Map<string, Buffer>();

  constructor(
    readonly pageSize: number,
    /** The service's own address as it listens, never the request's Host: that is the caller's to choose. */
    private readonly origin: () => string,
    private readonly truncated: WeakSet<FastifyRequest>,
  ) {}

  send(req: FastifyRequest, reply: FastifyReply, endpoint: string, listCode: string, page: number,
    total: number, data: readonly Buffer[]): FastifyReply {
    // A truncated answer is cut before it is compressed, in onSend.
    const coding = this.truncated.has(req) ? null : chooseCoding(req.headers['accept-encoding']);
    if (!coding) return sendJson(reply, 200, this.envelope(endpoint, listCode, page, total, data));
    const key = `${coding} ${endpoint} ${listCode} ${page} ${total} ${data.map((b) => this.versionOf(b)).join(',')}`;
    let packed = this.packed.get(key);
    if (!packed) {
      const body = this.envelope(endpoint, listCode, page, total, data);
      if (body.length < MIN_COMPRESS_BYTES) return sendJson(reply, 200, body);
      packed = compressNow(body, coding);
      if (this.packed.size >= MAX_PACKED_PAGES) this.packed.clear();
      this.packed.set(key, packed);
    }
    reply.header('vary', 'Accept-Encoding').header('content-encoding', coding);
    return sendJson(reply, 200, packed);
  }

  private versionOf(bytes: Buffer): number {
    let v = this.versions.get(bytes);
    if (v === undefined) this.versions.set(bytes, (v = this.nextVersion++));
    return v;
  }

  // A page is assembled from the records' cached bytes; only the envelope is written here.
  private envelope(endpoint: string, listCode: string, page: number, total: number, data: readonly Buffer[]): Buffer {
    const last = Math.max(1, Math.ceil(total / this.pageSize));
    const url = (p: number) => J.str(`${this.origin()}/api/${endpoint}?status=${listCode}&page=${p}`);
    const head = `{"current_page":${J.int(page)},"data":[`;
    const tail = J.obj([
      ['next_page_url', page < last ? url(page + 1) : J.NULL],
      ['prev_page_url', page > 1 ? url(page - 1) : J.NULL],
      ['per_page', J.int(this.pageSize)],
      ['last_page', J.int(last)],
      ['total', J.int(total)],
    ]);
    const parts: Buffer[] = [Buffer.from(head)];
    data.forEach((record, i) => {
      if (i > 0) parts.push(COMMA);
      parts.push(record);
    });
    parts.push(Buffer.from(`],${tail.slice(1)}`));
    return Buffer.concat(parts);
  }
}

export function orderJson(rendered: RenderedRecords, id: number): Json {
  const [bytes] = rendered.orders([id]);
  if (!bytes) throw new ApiError(404, 'No such order.');
  return J.trusted(bytes.toString('utf8'));
}

export function reservationJson(rendered: RenderedRecords, id: number): Json {
  const [bytes] = rendered.reservations([id]);
  if (!bytes) throw new ApiError(404, 'No such reservation.');
  return J.trusted(bytes.toString('utf8'));
}

export function statusChangeAnswer(result: StatusChange, kind: 'order' | 'reservation', render: (id: number) => Json): Json {
  switch (result.outcome) {
    case 'not-found':
      throw new ApiError(404, kind === 'order' ? 'No order with this ref at your venue.' : 'No reservation with this id at your venue.');
    case 'not-allowed':
      throw new ApiError(409, `An order that is ${ORDER_STATE_NAME[result.from]} cannot become ${ORDER_STATE_NAME[result.to]}.`);
    default:
      return J.obj([
        ['success', J.bool(true)],
        ['changed', J.bool(result.outcome === 'changed')],
        [kind, render(result.id)],
      ]);
  }
}
