import { fireEvent, screen } from '@testing-library/react-native';

import { home } from '../texts/en/home';
import type { manualPressClock } from './press_clock';

/** Signs out as staff do: "Log out", then "Sign out" in the question, once it has stood its moment. */
export async function signOut(clock: ReturnType<typeof manualPressClock>): Promise<void> {
  fireEvent.press(await screen.findByLabelText(home.logOut));
  await screen.findByText(home.signOut.title);
  clock.steady();
  fireEvent.press(screen.getByText(home.signOut.confirm));
}
