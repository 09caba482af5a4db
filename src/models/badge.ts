// The sign on the home screen's "Orders" item that new orders came in while staff looked elsewhere.

const MOST_SHOWN = 99;

/** The badge's text, or null when there is nothing to show. */
export function badgeText(count: number): string | null {
  if (count <= 0) return null;
  return count > MOST_SHOWN ? `${MOST_SHOWN}+` : String(count);
}

/** The tab's label for screen readers, saying the count. */
export function waitingTabLabel(title: string, count: number): string {
  if (count <= 0) return title;
  if (count > MOST_SHOWN) return `${title}, more than ${MOST_SHOWN} new orders`;
  return `${title}, ${count} new ${count === 1 ? 'order' : 'orders'}`;
}
