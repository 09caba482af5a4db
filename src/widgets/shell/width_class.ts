import { useWindowDimensions } from 'react-native';

import { widthClassOf, type WidthClass } from '../../models/width_class';

/** The window's width class; a window that is resized changes it at once. */
export function useWidthClass(): WidthClass {
  return widthClassOf(useWindowDimensions().width);
}
