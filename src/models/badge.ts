// The sign on the home screen's "Orders" item that new orders came in while staff looked elsewhere.

const MOST_SHOWN = 99;

/** The badge's text, or null when there is nothing to show. */
export function badgeText(count: number): string | null {
  if (count <= 0) return null;
  return count > MOST_SHOWN ? `${MOST_SHOWN}+` : String(count);
}

/** The tab's label for screen readers, saying the count and, with the badge shown, whether an order waits too long. */
export function waitingTabLabel(title: string, count: number, overdue = false): string {
  if (count <= 0) return title;
  const late = overdue ? ', waiting over 5 min' : '';
  if (count > MOST_SHOWN) return `${title}, more than ${MOST_SHOWN} new orders${late}`;
  return `${title}, ${count} new ${count === 1 ? 'order' : 'orders'}${late}`;
}
