import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { PaperProvider, Text } from 'react-native-paper';

import type { JsonObject } from '../models/json';
import { openOrderPage, type OrderPageResult, type RootStackParamList } from '../navigation';
import type { Auth } from '../providers/auth';
import { AuthContext } from '../providers/auth_context';
import { OrderPage } from '../screens/order_screen';
import { paperTheme } from '../paper_theme';
import { MessageProvider } from '../widgets/messages/message_area';

const Stack = createNativeStackNavigator<RootStackParamList>();

function Home() {
  return <Text>Order list</Text>;
}

/** What a test holds of the page: the results the opener got, and the navigator. */
interface PageHarness {
  navigation: ReturnType<typeof createNavigationContainerRef<RootStackParamList>>;
  /** Opens the order page as the list does; results arrive in `results` in the order they settle. */
  open(order: JsonObject, index: number): Promise<OrderPageResult | undefined>;
  results: (OrderPageResult | undefined)[];
}

/** The app's providers and a two-route stack: a stand-in home, and the real order page. */
export function renderStack(auth: Auth): PageHarness {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const results: (OrderPageResult | undefined)[] = [];
  render(
    <PaperProvider theme={paperTheme()}>
      <AuthContext.Provider value={auth}>
        <MessageProvider>
          <NavigationContainer ref={navigation}>
            <Stack.Navigator>
              <Stack.Screen name="/" component={Home} />
              <Stack.Screen name="/order-page" component={OrderPage} />
            </Stack.Navigator>
          </NavigationContainer>
        </MessageProvider>
      </AuthContext.Provider>
    </PaperProvider>,
  );
  return {
    navigation,
    results,
    open(order, index) {
      let result!: Promise<OrderPageResult | undefined>;
      act(() => {
        result = openOrderPage(navigation, order, index);
      });
      return result.then((value) => {
        results.push(value);
        return value;
      });
    },
  };
}
