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
  AccountSettingsScreen,
  ChangePasswordScreen,
  HomeScreen,
  OrderDetailsScreen,
  OrdersScreen,
  ProductDetailsScreen,
  ProductsScreen,
  SettingsScreen,
  TransactionsScreen,
  WalletScreen,
} from './signed_in_routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

export function RootNavigator() {
  return (
    <Stack.Navigator initialRouteName={GATE_ROUTE} screenOptions={{ headerShown: false }}>
      <Stack.Screen name={GATE_ROUTE} component={GateScreen} />
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="Register" component={RegisterScreen} />
      <Stack.Screen name="Home" component={HomeScreen} />
      <Stack.Screen name="Wallet" component={WalletScreen} />
      <Stack.Screen name="Orders" component={OrdersScreen} />
      <Stack.Screen name="Settings" component={SettingsScreen} />
      <Stack.Screen name="Products" component={ProductsScreen} />
      <Stack.Screen name="ProductDetails" component={ProductDetailsScreen} />
      <Stack.Screen name="OrderDetails" component={OrderDetailsScreen} />
      <Stack.Screen name="Transactions" component={TransactionsScreen} />
      <Stack.Screen name="AccountSettings" component={AccountSettingsScreen} />
      <Stack.Screen name="ChangePassword" component={ChangePasswordScreen} />
      <Stack.Screen name="NotFound" component={NotFoundScreen} />
    </Stack.Navigator>
  );
}
