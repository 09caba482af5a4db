import { layoutIsRightToLeft } from '../texts/language';
import { useLanguage } from '../texts/index';

/**
 * Whether styles drawn with physical sides (left, right, a text's alignment) must be swapped by
 * hand for the reading direction: the browser mirrors rows and start/end, not those.
 */
export function useSwapSides(): boolean {
  useLanguage();
  return layoutIsRightToLeft();
}
