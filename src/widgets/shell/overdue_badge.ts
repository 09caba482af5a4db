import { useEffect, useRef, useState } from 'react';

import { overdueSince, WAITING_TICK_MS } from '../../models/waiting';

/**
 * Whether any of the known "New" orders, placed at these times, has waited too long. It turns
 * by itself as time passes: while one is known the ages are looked at every minute, whatever
 * tab is on screen, and a change of the answer re-renders the caller; with none, no timer runs.
 */
export function useOverdue(placed: readonly Date[]): boolean {
  // What the last tick saw: a tick that finds other times or another answer renders the caller,
  // one that finds the same leaves it alone.
  const [, setSeen] = useState<Seen | null>(null);
  const seen = useRef<Seen | null>(null);
  const latest = useRef(placed);
  useEffect(() => {
    latest.current = placed;
  });
  const waiting = placed.length > 0;
  useEffect(() => {
    if (!waiting) return;
    const timer = setInterval(() => {
      const current = latest.current;
      const overdue = anyOverdue(current, new Date());
      if (seen.current?.placed === current && seen.current.overdue === overdue) return;
      seen.current = { placed: current, overdue };
      setSeen(seen.current);
    }, WAITING_TICK_MS);
    return () => clearInterval(timer);
  }, [waiting]);
  return anyOverdue(placed, new Date());
}

interface Seen {
  placed: readonly Date[];
  overdue: boolean;
}

function anyOverdue(placed: readonly Date[], now: Date): boolean {
  return placed.some((time) => overdueSince(time, now));
}
