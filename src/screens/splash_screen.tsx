import { View } from 'react-native';

/** Shown while a stored session is being restored: deliberately empty. */
export function SplashScreen() {
  return <View style={{ flex: 1 }} testID="splash" />;
}
