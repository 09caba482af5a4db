// The sign on the home screen's "Orders" item that new orders came in while staff looked elsewhere.

const MOST_SHOWN = 99;

/** The badge's text, or null when there is nothing to show. */
export function badgeText(count: number): string | null {
  if (count <= 0) return null;
  return count > MOST_SHOWN ? `${MOST_SHOWN}+` : String(count);
}

/** How the tab's spoken label says the count, in the language on screen. */
export interface BadgeWords {
  newOrders: (count: number) => string;
  moreThan: (most: number) => string;
  late: string;
  /** Between the tab's name and each part that follows it. */
  separator: string;
}

/** The tab's label for screen readers, saying the count and, with the badge shown, whether an order waits too long. */
export function waitingTabLabel(title: string, count: number, overdue: boolean, words: BadgeWords): string {
  if (count <= 0) return title;
  const late = overdue ? `${words.separator}${words.late}` : '';
  const news = count > MOST_SHOWN ? words.moreThan(MOST_SHOWN) : words.newOrders(count);
  return `${title}${words.separator}${news}${late}`;
}
