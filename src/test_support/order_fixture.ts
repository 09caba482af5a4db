import { decodeJsonObject, type JsonObject } from '../models/json';

/** JSON text of a nested document, as the service sends it inside a string. */
export const nested = (value: unknown) => JSON.stringify(JSON.stringify(value));

const LINE = `{"price":7.5,"quantity":2,"extra":"[]","notes":null,"item":{"img":null,"name":${nested({ en: 'Kabsa', ar: 'كبسة' })}}}`;

const DEFAULTS: Record<string, string> = {
  id: '41',
  ref: '"R-41"',
  orderNumber: '12',
  status: '1',
  created_at: '"2026-03-04 09:30:00"',
  table_id: '0',
  table: 'null',
  name: '"Sara"',
  mobile: '"712345678"',
  delivery: '0',
  to_car: 'null',
  car_info: 'null',
  payment_method: '"pos"',
  total: '15.0',
  extra: nested([{ en: 'Cutlery', ar: 'أدوات المائدة' }]),
  place: `{"currency":${nested({ en: 'SAR', ar: 'ر.س' })},"country_code":44}`,
  items: `[${LINE}]`,
};

/**
 * An order record decoded from JSON text; each override is a member's raw JSON text
 * (so 15.0 stays a real), and undefined leaves the member out.
 */
export function orderFixture(overrides: Record<string, string | undefined> = {}): JsonObject {
  const members = Object.entries({ ...DEFAULTS, ...overrides }).filter(
    (entry): entry is [string, string] => entry[1] !== undefined,
  );
  return decodeJsonObject(`{${members.map(([key, json]) => `${JSON.stringify(key)}:${json}`).join(',')}}`);
}
