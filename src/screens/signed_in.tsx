// The application shell: the navigator with its routes, and React Native Paper's provider the signed-in
// screens draw with. The web build fetches this as a script of its own, and before a session
// shows only the sign-in screen, drawn without either (signed_in_loader.web.tsx).
import { HeaderBackButton, type HeaderBackButtonProps } from '@react-navigation/elements';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { useContext, useLayoutEffect } from 'react';
import { PaperProvider } from 'react-native-paper';

import { GateContext } from '../gate';
import { linking, type RootStackParamList } from '../navigation';
import { paperTheme } from '../paper_theme';
import { commonTexts } from '../texts/common';
import { useTexts } from '../texts/index';
import { layoutIsRightToLeft } from '../texts/language';
import { defaultTheme, FONT_FAMILY } from '../themedata';
import { paperIcons } from '../widgets/shell/app_icon';
import { Login } from './Login_screen';
import { OrderPage } from './order_screen';
import { PlaceScreen } from './Place_screen';
import { SplashScreen } from './splash_screen';

function HomeRoute() {
  const gate = useContext(GateContext);
  if (gate === 'home') return <PlaceScreen />;
  if (gate === 'restoring') return <SplashScreen />;
  return <Login />;
}

/**
 * "/login" is reachable by address too. It follows the gate like the home route, and once
 * a session is valid it gives way to the home route, so no sign-in screen stays behind.
 */
function LoginRoute({ navigation }: NativeStackScreenProps<RootStackParamList, '/login'>) {
  const gate = useContext(GateContext);
  const signedIn = gate === 'home';
  useLayoutEffect(() => {
    if (signedIn) navigation.popTo('/');
  }, [signedIn, navigation]);
  if (signedIn) return <SplashScreen />;
  return <HomeRoute />;
}

const Stack = createNativeStackNavigator<RootStackParamList>();
const theme = defaultTheme();
const headerFont = { fontFamily: FONT_FAMILY };
const kitTheme = paperTheme(theme);

export function Shell() {
  const texts = useTexts(commonTexts);
  const title = texts.appName;
  // React Native Paper's back control names itself in English ("ZIVRA PDA, back"): it is given the app's word.
  const headerLeft = (props: HeaderBackButtonProps & { canGoBack?: boolean }) =>
    props.canGoBack === false ? null : <HeaderBackButton {...props} accessibilityLabel={texts.back} />;
  return (
    <PaperProvider theme={kitTheme} settings={paperIcons}>
      {/* The direction turns the back arrow toward the reading start. */}
      <NavigationContainer linking={linking} documentTitle={{ formatter: () => title }} direction={layoutIsRightToLeft() ? 'rtl' : 'ltr'}>
        <Stack.Navigator
          screenOptions={{
            title,
            headerTitleStyle: headerFont,
            headerStyle: { backgroundColor: theme.primaryColor },
            headerTintColor: '#FFFFFF',
            headerLeft,
          }}
        >
          <Stack.Screen name="/" component={HomeRoute} options={{ headerShown: false }} />
          <Stack.Screen name="/login" component={LoginRoute} options={{ headerShown: false }} />
          <Stack.Screen name="/order-page" component={OrderPage} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}
