// What keys do where a keyboard drives the app: reservation rows, tab lists and menus.

export interface KeyPress {
  /** The key's value as the browser names it: "f", "Delete", "ArrowRight", " ". */
  key: string;
  /** Ctrl, Alt or Meta held: the browser's own shortcut, not the app's. */
  withCommand: boolean;
  shift: boolean;
  /** The bottom left of the element the key was pressed on, in window coordinates, where known. */
  at?: { x: number; y: number };
}

type ReservationKeyAction = 'finish' | 'whatsapp' | 'call' | 'cancel' | 'details' | 'menu';

/** The key that runs each of a reservation row's actions, as its menu names it. */
export const RESERVATION_SHORTCUT_KEYS = { finish: 'F', whatsapp: 'W', call: 'C', cancel: 'Delete' } as const;

/** The shortcuts a reservation row announces, in the form of aria-keyshortcuts. */
export const RESERVATION_SHORTCUTS = Object.values(RESERVATION_SHORTCUT_KEYS).join(' ');

/**
 * A key on a focused reservation row: F, W and C run their action, Delete asks to cancel,
 * Enter or Space opens the details (as a tap does), the menu key or Shift+F10 the menu.
 */
export function reservationKeyAction(press: KeyPress): ReservationKeyAction | null {
  if (press.withCommand) return null;
  switch (press.key) {
    case 'f':
    case 'F':
      return 'finish';
    case 'w':
    case 'W':
      return 'whatsapp';
    case 'c':
    case 'C':
      return 'call';
    case 'Delete':
      return press.shift ? null : 'cancel';
    case 'Enter':
    case ' ':
      return 'details';
    case 'ContextMenu':
      return 'menu';
    case 'F10':
      return press.shift ? 'menu' : null;
    default:
      return null;
  }
}

/**
 * Where focus goes in a list of `count` items laid out along `axis` from the item at `index`:
 * the arrows step and wrap around, Home and End go to the ends. Null for any other key.
 */
export function rovingMove(press: KeyPress, index: number, count: number, axis: 'horizontal' | 'vertical'): number | null {
  if (press.withCommand || count <= 0) return null;
  const [back, forward] = axis === 'horizontal' ? ['ArrowLeft', 'ArrowRight'] : ['ArrowUp', 'ArrowDown'];
  if (press.key === forward) return (index + 1) % count;
  if (press.key === back) return (index - 1 + count) % count;
  if (press.key === 'Home') return 0;
  if (press.key === 'End') return count - 1;
  return null;
}

/** Enter or Space: what activates a focused tab, menu item or button. */
export function isActivation(press: KeyPress): boolean {
  return !press.withCommand && (press.key === 'Enter' || press.key === ' ');
}
