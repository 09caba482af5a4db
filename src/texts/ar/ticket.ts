/*
 * Arabic labels for the ticket; several requests share one line.
 */
import type { TicketTexts } from '../en/ticket';

export const ticket: TicketTexts = {
  total: 'الإجمالي',
  notes: (note) => `ملاحظات: ${note}`,
  requests: (requests) => `طلبات العميل: ${requests.join('، ')}`,
};
