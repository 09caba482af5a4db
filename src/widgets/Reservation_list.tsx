import { View } from 'react-native';

/** The "Reservation" tab; its rows come with the reservation list. */
export function ReservationList() {
  return <View style={{ flex: 1 }} />;
}
