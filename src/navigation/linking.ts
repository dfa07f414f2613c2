import type { LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';

import type { RootStackParamList } from './routes';

/**
 * Addresses of the web build: each named route's path is its name and the session gate is the
 * site's root. Pushed screens are not listed; they are reached only from their opener.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: {
    screens: {
      Gate: '',
      '/login': 'login',
      '/register': 'register',
      '/home': 'home',
      '/wallet': 'wallet',
      '/orders': 'orders',
      '/settings': 'settings',
      NotFound: '*',
    },
  },
};
