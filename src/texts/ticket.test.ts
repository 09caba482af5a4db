import { ticketDocument } from '../models/ticket';
import { orderFixture } from '../test_support/order_fixture';
import { ticketIn } from './ticket';

// The ticket's own labels follow the language on screen, and so does the entry of the service's
// texts in several languages (the currency); the service's other texts print as sent.

const ORDER = orderFixture({ created_at: '"2026-03-04 15:30:00"' });
const note = orderFixture({
  items: `[{"price":4,"quantity":1,"extra":"[]","notes":"no onions","item":{"img":null,"name":"{\\"en\\":\\"Tea\\"}"}}]`,
});
const table = orderFixture({ table_id: '7', table: '{"number":14}', extra: JSON.stringify(JSON.stringify(['Cutlery', 'Extra napkins'])) });

test.each([
  [
    'en',
    '<html lang="en"><head>',
    ['<span>Total</span>', 'Order#12', 'Pick up', 'POS', '03:30 PM', 'Notes: no onions', 'Table 14', 'Requests: Cutlery, Extra napkins', 'SAR '],
  ],
  [
    'ar',
    '<html lang="ar" dir="rtl"><head>',
    ['<span>الإجمالي</span>', 'طلب #12', 'استلام', 'شبكة', '03:30 م', 'ملاحظات: no onions', 'طاولة 14', 'طلبات العميل: Cutlery، Extra napkins', 'ر.س '],
  ],
] as const)('in %s the document is in that language and direction, with its labels', (language, head, labels) => {
  const { words, language: setting } = ticketIn(language);
  const html = [ORDER, note, table].map((order) => ticketDocument(order, 80, words, setting).html).join('');
  expect(html).toContain(head);
  for (const label of labels) expect(html).toContain(label);
});
