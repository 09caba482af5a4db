import { useLanguage } from '../texts/index';

/**
 * Whether styles drawn with physical sides (left, right, a text's alignment) must be swapped by
 * hand for the reading direction. React Native swaps them itself in a right-to-left run.
 */
export function useSwapSides(): boolean {
  useLanguage();
  return false;
}
