import { lazy, Suspense, useState } from 'react';
import { View } from 'react-native';

import type { SwipeGroup as LoadedGroup, SwipeRowProps as LoadedProps } from './swipe_row';

export type { SwipeAccessibilityAction, SwipeAction } from './swipe_row';

// Gesture-handler, Reanimated and Worklets come with the swipe row's own module, fetched
// when the first row shows, so the start script of the web build carries none of them.
let loading: Promise<typeof import('./swipe_row')> | undefined;
const loadRow = () => (loading ??= import('./swipe_row'));

/** A list's group of rows; it holds the row module's own group once that has arrived. */
export class SwipeGroup {
  loaded: LoadedGroup | undefined;

  readonly closeAll = (): void => this.loaded?.closeAll();
}

export function useSwipeGroup(): SwipeGroup {
  const [group] = useState(() => new SwipeGroup());
  return group;
}

export type SwipeRowProps = Omit<LoadedProps, 'group'> & { group?: SwipeGroup };

const LoadedRow = lazy(async () => {
  const row = await loadRow();
  function Row({ group, ...props }: SwipeRowProps) {
    if (group) group.loaded ??= new row.SwipeGroup();
    return <row.SwipeRow {...props} group={group?.loaded} />;
  }
  return { default: Row };
});

/** The row as it will be; until its module has arrived, its content alone. */
export function SwipeRow(props: SwipeRowProps) {
  return (
    <Suspense fallback={<View testID={props.testID}>{props.children}</View>}>
      <LoadedRow {...props} />
    </Suspense>
  );
}
