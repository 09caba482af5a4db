import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { lazyModule } from '../web/lazy_module';
import type * as Row from './swipe_row';

export type { SwipeAccessibilityAction, SwipeAction, SwipeDismissal } from './swipe_row';

// Gesture-handler comes with the swipe row's own module, fetched when a list of rows shows,
// so the start script of the web build does not carry it.
const rowModule = lazyModule<typeof Row>(() => import('./swipe_row'));

/** A list's group of rows; it holds the row module's own group once that has arrived. */
export class SwipeGroup {
  loaded: Row.SwipeGroup | undefined;

  readonly closeAll = (): void => this.loaded?.closeAll();
}

export function useSwipeGroup(): SwipeGroup {
  const [group] = useState(() => new SwipeGroup());
  // Fetched while the list asks for its first rows, so that a swipe on a row just shown works.
  useEffect(() => void rowModule.load().catch(() => undefined), []);
  return group;
}

export type SwipeRowProps = Omit<Row.SwipeRowProps, 'group'> & { group?: SwipeGroup };

/** The row as it will be; until its module has arrived, its content alone. */
export function SwipeRow({ group, ...props }: SwipeRowProps) {
  const loaded = rowModule.useModule();
  if (!loaded) return <View testID={props.testID}>{props.children}</View>;
  if (group) group.loaded ??= new loaded.SwipeGroup();
  return <loaded.SwipeRow {...props} group={group?.loaded} />;
}
