import { useEffect, useRef } from 'react';

import { onEscapeKey } from '../web/web_props';

/**
 * Escape, pressed anywhere while `active`, runs `onEscape`; of several screens and overlays
 * listening, the one shown last goes first, and one that returns false passes the key on.
 */
export function useEscapeKey(onEscape: () => boolean, active = true): void {
  const latest = useRef(onEscape);
  useEffect(() => {
    latest.current = onEscape;
  });
  useEffect(() => (active ? onEscapeKey(() => latest.current()) : undefined), [active]);
}
