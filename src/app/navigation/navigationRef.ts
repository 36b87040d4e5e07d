import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootParamList } from '../../routes/types';

/** The navigator's handle, for code outside screens (and tests) that must move between routes. */
export const navigationRef = createNavigationContainerRef<RootParamList>();
