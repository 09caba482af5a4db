// Records as wire bytes (UTF-8), kept between requests. An order or reservation
// changes only through its status, so its bytes stay valid until then; the lists are
// read far more often than anything changes, and a page is then a copy of bytes
// rather than a rendering and an encoding. This holds while this service is the only
// writer of its database, which it is.
import type { Json } from './json';
import { embeddedPlace, orderItem, orderRecord, reservationRecord } from './records';
import type { Store } from './store';

const MAX_ENTRIES = 20_000;

class TextCache {
  private readonly entries = new Map<number, Buffer>();

  get(id: number): Buffer | undefined {
    return this.entries.get(id);
  }

  set(id: number, text: Json): void {
    if (this.entries.size >= MAX_ENTRIES) this.entries.clear();
    this.entries.set(id, Buffer.from(text, 'utf8'));
  }

  delete(id: number): void {
    this.entries.delete(id);
  }

  clear(): void {
    this.entries.clear();
  }
}

export class RenderedRecords {
  private readonly orderTexts = new TextCache();
  private readonly reservationTexts = new TextCache();

  constructor(private readonly store: Store) {}

  /** The orders' wire bytes, in the order of the ids; an id without a record is left out. */
  orders(ids: readonly number[]): Buffer[] {
    const missing = ids.filter((id) => !this.orderTexts.get(id));
    if (missing.length) {
      const { rows, items } = this.store.ordersByIds(missing);
      const lines = new Map<number, Json[]>();
      for (const i of items) {
        let list = lines.get(i.order_id);
        if (!list) lines.set(i.order_id, (list = []));
        list.push(orderItem(i));
      }
      const place = this.places();
      for (const row of rows) this.orderTexts.set(row.id, orderRecord(row, place(row.place_id), lines.get(row.id) ?? []));
    }
    return present(ids.map((id) => this.orderTexts.get(id)));
  }

  reservations(ids: readonly number[]): Buffer[] {
    const missing = ids.filter((id) => !this.reservationTexts.get(id));
    if (missing.length) {
      const place = this.places();
      for (const row of this.store.reservationsByIds(missing)) {
        this.reservationTexts.set(row.id, reservationRecord(row, place(row.place_id)));
      }
    }
    return present(ids.map((id) => this.reservationTexts.get(id)));
  }

  orderChanged(id: number): void {
    this.orderTexts.delete(id);
  }

  reservationChanged(id: number): void {
    this.reservationTexts.delete(id);
  }

  /** A venue's settings changed; its records embed part of the venue, so start afresh. */
  venueChanged(): void {
    this.orderTexts.clear();
    this.reservationTexts.clear();
  }

  private places(): (placeId: number) => Json {
    const seen = new Map<number, Json>();
    return (placeId) => {
      let text = seen.get(placeId);
      if (!text) {
        const row = this.store.place(placeId);
        if (!row) throw new Error(`record of unknown venue ${placeId}`);
        seen.set(placeId, (text = embeddedPlace(row)));
      }
      return text;
    };
  }
}

function present(texts: readonly (Buffer | undefined)[]): Buffer[] {
  return texts.filter((t): t is Buffer => t !== undefined);
}
