import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootParamList } from '../../routes/types';

/** The navigator's handle, for code outside screens (and tests) that must move between routes. */
export const navigationRef = createNavigationContainerRef<RootParamList>();

// The browser suites' build (the one that writes the debug log) hands them the handle too, so a
// check can open every route by name, also those no control of the current state leads to.
if (process.env.EXPO_PUBLIC_DEBUG_LOG === '1' && typeof window !== 'undefined') {
  (window as unknown as { __navigation?: typeof navigationRef }).__navigation = navigationRef;
}
