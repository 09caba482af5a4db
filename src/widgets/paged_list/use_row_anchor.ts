import type { FlashListRef } from '@shopify/flash-list';
import { useLayoutEffect, useRef, type RefObject } from 'react';

import type { JsonObject } from '../../models/json';
import { useWidthClass } from '../shell/width_class';

/**
 * Rows are sized by width class, so after a change of class the same offset shows other
 * rows: the row that was at the top is brought back there, as far into it as it was.
 * `noteAnchor` is told of every scroll.
 */
export function useRowAnchor(rows: RefObject<FlashListRef<JsonObject> | null>): () => void {
  const anchor = useRef<{ index: number; within: number } | null>(null);
  const anchorFrozen = useRef(false);
  // Told of every scroll, and read there only: nothing holds on to it between renders.
  const noteAnchor = () => {
    const list = rows.current;
    if (!list || anchorFrozen.current) return;
    const index = list.getFirstVisibleIndex();
    const layout = index >= 0 ? list.getLayout(index) : undefined;
    anchor.current = layout ? { index, within: list.getAbsoluteLastScrollOffset() - layout.y } : null;
  };
  const widthClass = useWidthClass();
  const classSeen = useRef(widthClass);
  useLayoutEffect(() => {
    if (classSeen.current === widthClass) return;
    classSeen.current = widthClass;
    const kept = anchor.current;
    if (kept === null || kept.index === 0) return;
    // Scrolls the list makes while it lays the new sizes out must not move the anchor.
    anchorFrozen.current = true;
    const restore = () => {
      const list = rows.current;
      const layout = list?.getLayout(kept.index);
      if (list && layout) list.scrollToOffset({ offset: Math.max(0, layout.y + kept.within), animated: false });
    };
    // Once the new sizes are laid out, and again once the rows drawn have been measured.
    const first = setTimeout(restore, 50);
    const second = setTimeout(() => {
      restore();
      anchorFrozen.current = false;
    }, 250);
    return () => {
      clearTimeout(first);
      clearTimeout(second);
      anchorFrozen.current = false;
    };
  }, [widthClass, rows]);
  return noteAnchor;
}
