import type { LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';

import type { RootStackParamList } from './routes';

/**
 * Addresses of the web build: each named route's path is its name and the session gate is the
 * site's root. Pushed pages carry their plain parameters in the address, so a reload shows
 * the same page again.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: {
    screens: {
      Gate: '',
      Login: 'login',
      Register: 'register',
      Home: 'home',
      Wallet: 'wallet',
      Orders: 'orders',
      Settings: 'settings',
      Products: 'category/:categoryId',
      ProductDetails: 'product/:productId',
      OrderDetails: 'order/:orderId',
      Transactions: 'transactions',
      AccountSettings: 'settings/account',
      ChangePassword: 'settings/password',
      NotFound: '*',
    },
  },
};
