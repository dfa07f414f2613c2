/**
 * The route table: the session gate, the six named routes and every pushed screen. A screen is
 * added here and its parameters in `routes.ts`.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { LoginScreen } from '@/screens/login_screen';
import { RegisterScreen } from '@/screens/register_screen';
import { GateScreen } from './gate_screen';
import { NotFoundScreen } from './not_found_screen';
import { GATE_ROUTE, type RootStackParamList } from './routes';
// The signed-in pages come from here, so that the web build can fetch their code when needed.
import {
  AccountSettingsPage,
  ChangePasswordPage,
  HomeScreen,
  OrderDetailsPage,
  OrdersPage,
  ProductDetailsScreen,
  ProductsScreen,
  SettingsPage,
  TransactionsPage,
  WalletScreen,
} from './signed_in_routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

export function RootNavigator() {
  return (
    <Stack.Navigator initialRouteName={GATE_ROUTE} screenOptions={{ headerShown: false }}>
      <Stack.Screen name={GATE_ROUTE} component={GateScreen} />
      <Stack.Screen name="/login" component={LoginScreen} />
      <Stack.Screen name="/register" component={RegisterScreen} />
      <Stack.Screen name="/home" component={HomeScreen} />
      <Stack.Screen name="/wallet" component={WalletScreen} />
      <Stack.Screen name="/orders" component={OrdersPage} />
      <Stack.Screen name="/settings" component={SettingsPage} />
      <Stack.Screen name="ProductsScreen" component={ProductsScreen} />
      <Stack.Screen name="ProductDetailsScreen" component={ProductDetailsScreen} />
      <Stack.Screen name="OrderDetailsPage" component={OrderDetailsPage} />
      <Stack.Screen name="TransactionsPage" component={TransactionsPage} />
      <Stack.Screen name="AccountSettingsPage" component={AccountSettingsPage} />
      <Stack.Screen name="ChangePasswordPage" component={ChangePasswordPage} />
      <Stack.Screen name="NotFound" component={NotFoundScreen} />
    </Stack.Navigator>
  );
}
