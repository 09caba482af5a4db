import { useEffect, useRef } from 'react';

// The pane's own entry in the browser's history. It copies the entry under it (the
// navigator's, whose id the navigator matches entries by), so the navigator sees the same
// place on either side of it, and adds a mark of its own.
const MARK = 'zivraOrderPane';

const marked = () => (window.history.state as Record<string, unknown> | null)?.[MARK] === true;

/**
 * While an order is in the counter's pane (`open`), the browser's Back clears it (`onBack`)
 * instead of leaving the app: showing an order adds an entry, and Back takes it away.
 */
export function usePaneHistory(open: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!open) return;
    const under = (window.history.state as Record<string, unknown> | null) ?? {};
    if (!marked()) window.history.pushState({ ...under, [MARK]: true }, '');
    let popped = false;
    const onPop = () => {
      if (marked()) return;
      popped = true;
      latest.current();
    };
    window.addEventListener('popstate', onPop);
    return () => {
      window.removeEventListener('popstate', onPop);
      // Cleared some other way (Escape, a change done, another tab): the entry goes too,
      // so that the next Back does what it would have done without the pane.
      if (!popped && marked()) window.history.back();
    };
  }, [open]);
}
