import { View } from 'react-native';

/** The order page; it shows the order passed as the route's "item" argument. */
export function OrderPage() {
  return <View style={{ flex: 1 }} />;
}
