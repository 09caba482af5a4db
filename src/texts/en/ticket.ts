// The printed ticket's own labels; the kinds and the order number are the orders' words.
export const ticket = {
  total: 'Total',
  notes: (note: string) => `Notes: ${note}`,
  requests: (requests: readonly string[]) => `Requests: ${requests.join(', ')}`,
};

export type TicketTexts = typeof ticket;
