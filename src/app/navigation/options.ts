import { getFocusedRouteNameFromRoute, type RouteProp } from '@react-navigation/native';
import { CardStyleInterpolators, type StackNavigationOptions } from '@react-navigation/stack';
import { Platform, StyleSheet } from 'react-native';

import { tabTitles } from '../../routes/titles';
import type { RootParamList } from '../../routes/types';
import { colors, textSize } from '../../ui/theme';

/** Header and transitions shared by every route. */
export const stackScreenOptions: StackNavigationOptions = {
  headerTitleAlign: 'center',
  headerTintColor: '#fff',
  headerTitleStyle: { color: '#fff', fontSize: textSize(17) },
  headerStyle: {
    backgroundColor: colors.primary,
    shadowOpacity: 0,
    elevation: 0,
    borderBottomWidth: Platform.OS === 'android' ? StyleSheet.hairlineWidth : 0,
  },
  headerBackTitle: ' ',
  // The arrow has no words beside it: a screen reader says what it does.
  headerBackAccessibilityLabel: '返回',
  // The header stays in place while screens change beneath it.
  headerMode: 'float',
  gestureEnabled: true,
  gestureDirection: 'horizontal',
  cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
};

/** The tab that stands first, shown before the tabs have a state of their own. */
const FIRST_TAB: keyof typeof tabTitles = 'TaskCenter';

/**
 * The tab container's header title: the title of the tab shown, read from the navigation state
 * itself, so it is the same after login, after a press on a tab and after the browser's Back
 * (where no tab is pressed).
 */
export function tabTitleOf(route: RouteProp<RootParamList, 'BottomTabs'>): string {
  const titles: Readonly<Record<string, string>> = tabTitles;
  return titles[getFocusedRouteNameFromRoute(route) ?? FIRST_TAB] ?? '';
}
