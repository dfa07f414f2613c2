import type { LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';

import { PAGE_NAMES, PAGES, type PageName } from './pages';
import type { RootStackParamList } from './routes';

/**
 * Addresses of the web build, each page's from the page table; the session gate is the site's
 * root. Pushed pages carry their plain parameters in the address, so a reload shows the same
 * page again.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: {
    screens: Object.fromEntries(PAGE_NAMES.map((name) => [name, PAGES[name].path])) as Record<
      PageName,
      string
    >,
  },
};
