/**
 * The route table: the session gate, the six named routes and every pushed screen. A screen is
 * added here and its parameters in `routes.ts`.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { HomeScreen } from '../screens/home_screen';
import { LoginScreen } from '../screens/login_screen';
import { ProductsScreen } from '../screens/products_screen';
import { RegisterScreen } from '../screens/register_screen';
import { GateScreen } from './gate_screen';
import { NotFoundScreen } from './not_found_screen';
import { placeholderScreens } from './placeholder_screen';
import { GATE_ROUTE, type RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

export function RootNavigator() {
  return (
    <Stack.Navigator initialRouteName={GATE_ROUTE} screenOptions={{ headerShown: false }}>
      <Stack.Screen name={GATE_ROUTE} component={GateScreen} />
      {/* PLACEHOLDER screens until the real ones land. */}
      <Stack.Screen name="/login" component={LoginScreen} />
      <Stack.Screen name="/register" component={RegisterScreen} />
      <Stack.Screen name="/home" component={HomeScreen} />
      <Stack.Screen name="/wallet" component={placeholderScreens['/wallet']} />
      <Stack.Screen name="/orders" component={placeholderScreens['/orders']} />
      <Stack.Screen name="/settings" component={placeholderScreens['/settings']} />
      <Stack.Screen name="ProductsScreen" component={ProductsScreen} />
      <Stack.Screen name="NotFound" component={NotFoundScreen} />
    </Stack.Navigator>
  );
}
