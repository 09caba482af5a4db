/*
 * Finds the colour an element is seen against by starting at the element itself and climbing its
 * parents until a style sets one.
 */
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** The nearest background colour drawn behind an element. */
export function backgroundOf(element: ReactTestInstance | null): string | undefined {
  for (let node = element; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style) as { backgroundColor?: string } | undefined;
    if (style?.backgroundColor) return style.backgroundColor;
  }
  return undefined;
}
