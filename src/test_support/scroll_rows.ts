import { FlashList } from '@shopify/flash-list';
import { fireEvent, screen } from '@testing-library/react-native';

/** Scrolls the list's rows down by `y`, as a finger does; a push then leaves them where they are. */
export function scrollRows(y: number): void {
  fireEvent.scroll(screen.UNSAFE_getByType(FlashList), { nativeEvent: { contentOffset: { x: 0, y } } });
}
