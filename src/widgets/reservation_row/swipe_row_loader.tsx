// The swipe row as the lists use it. On a phone it is the row itself; the web loads it
// later, with the first list of rows (swipe_row_loader.web.tsx).
export { SwipeGroup, SwipeRow, useSwipeGroup, type SwipeAccessibilityAction, type SwipeAction, type SwipeDismissal } from './swipe_row';
