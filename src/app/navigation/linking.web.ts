import type { LinkingOptions } from '@react-navigation/native';

import type { RootParamList } from '../../routes/types';

/**
 * In a browser each route has an address, so the browser's back button goes back a screen.
 * Every start is signed out, so an address of a signed-in route opens the login screen.
 */
export const linking: LinkingOptions<RootParamList> = {
  prefixes: [],
  config: {
    screens: {
      Login: '',
      Demo: 'demo/:id?',
    },
  },
};
