import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useEffect, useState, type ComponentType } from 'react';

import { installDraftKeeping } from '../../models/onboardingDraft';
import { useAppSelector, useAppStore } from '../../models/store';
import type { RootParamList } from '../../routes/types';
import { ErrorBoundary } from '../ErrorBoundary';
import { CoverGuard } from './CoverGuard';
import { resetAddress } from './address';
import { linking } from './linking';
import { navigationRef } from './navigationRef';
import { stackScreenOptions } from './options';
import { APP_TITLE } from '../../routes/titles';
import {
  sharedRoutes,
  signedInRoutes,
  signedOutRoutes,
  type StackRoute,
  type StackRouteTable,
} from './routeTable';

const Stack = createStackNavigator<RootParamList>();

/** The screens of one route table, in its order. */
function screensOf<L extends Partial<RootParamList>>(table: StackRouteTable<L>) {
  const routes = Object.entries(table) as [keyof RootParamList, StackRoute<keyof RootParamList>][];
  return routes.map(([name, route]) => (
    <Stack.Screen
      key={name}
      name={name}
      // The table has matched each screen to its route's props already.
      component={route.screen as ComponentType<object>}
      options={route.options}
    />
  ));
}

/**
 * One stack under one header. It offers the signed-out routes or the signed-in routes; when
 * `isSignedIn` changes the whole stack is replaced by the first route of the other set. A screen
 * that fails to draw leaves the error screen, whose way back starts the navigator afresh at the
 * first route of the current set.
 */
export function AppNavigator() {
  const isSignedIn = useAppSelector((state) => state.login.isSignedIn);
  const store = useAppStore();
  // Once, before the navigator reads the address: every start is at the login screen's address.
  useState(resetAddress);
  // Onboarding drafts follow the route shown, so they are kept from where the routes are: here,
  // and not at the root, which would bring the navigation library into the web's first script.
  useEffect(
    () =>
      installDraftKeeping(
        store,
        () => navigationRef.getCurrentRoute()?.name,
        (listener) => navigationRef.addListener('state', listener),
      ),
    [store],
  );

  return (
    <ErrorBoundary onReset={resetAddress}>
      <Navigator isSignedIn={isSignedIn} />
    </ErrorBoundary>
  );
}

function Navigator({ isSignedIn }: { isSignedIn: boolean }) {
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      // The browser tab reads the shown screen's title, never a route name.
      documentTitle={{ formatter: (options) => options?.title || APP_TITLE }}
    >
      <Stack.Navigator
        screenOptions={stackScreenOptions}
        screenLayout={({ navigation, children }) => (
          <CoverGuard navigation={navigation}>{children}</CoverGuard>
        )}
      >
        {isSignedIn ? (
          // The keys differ between the sets, so that routes standing in both (onboarding, the
          // web document page) leave with the rest of the stack.
          <Stack.Group navigationKey="signed-in">
            {screensOf(signedInRoutes)}
            {screensOf(sharedRoutes)}
          </Stack.Group>
        ) : (
          <Stack.Group navigationKey="signed-out">
            {screensOf(signedOutRoutes)}
            {screensOf(sharedRoutes)}
          </Stack.Group>
        )}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
