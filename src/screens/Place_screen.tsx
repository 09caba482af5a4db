import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useAuth } from '../providers/auth_context';
import { defaultTheme } from '../themedata';

const theme = defaultTheme();

/** The signed-in home. Its tabs come with their own screens; for now it offers sign-out. */
export function PlaceScreen() {
  const auth = useAuth();
  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.bar} statusBarHeight={0}>
        <Appbar.Content title="" />
        <Appbar.Action icon="logout" color="#FFFFFF" accessibilityLabel="Log out" onPress={() => void auth.logout()} />
      </Appbar.Header>
      <View style={styles.body} testID="place-screen" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, direction: 'ltr' },
  bar: { backgroundColor: theme.primaryColor },
  body: { flex: 1 },
});
