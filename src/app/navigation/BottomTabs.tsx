import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ComponentType } from 'react';

import { colors, textSize, useLargeText } from '../../ui/theme';
import type { RootScreenProps, TabParamList } from '../../routes/types';
import { CoverGuard } from './CoverGuard';
import { tabRoutes } from './tabRoutes';

const Tab = createBottomTabNavigator<TabParamList>();

/** The tab bar's height at the default text size (the navigator's own). */
const TAB_BAR_HEIGHT = 49;

/** The tab container; its header title follows the tab shown (`tabTitleOf` in its route's options). */
export function BottomTabs(_props: RootScreenProps<'BottomTabs'>) {
  const large = useLargeText();
  return (
    <Tab.Navigator
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.primary,
        tabBarInactiveTintColor: colors.textMuted,
        // Chinese glyphs stand taller than the default line: pin it, or the label is cut off.
        tabBarLabelStyle: { fontSize: textSize(11), lineHeight: textSize(14) },
        // At a large text size the bar grows with its labels instead of cutting them.
        tabBarStyle: large ? { height: 'auto', minHeight: TAB_BAR_HEIGHT } : undefined,
      }}
      screenLayout={({ navigation, children }) => (
        <CoverGuard navigation={navigation}>{children}</CoverGuard>
      )}
    >
      {(Object.keys(tabRoutes) as (keyof TabParamList)[]).map((name) => {
        const { screen, options } = tabRoutes[name];
        // The table has matched each screen to its tab's props already.
        return (
          <Tab.Screen
            key={name}
            name={name}
            component={screen as ComponentType<object>}
            options={options}
          />
        );
      })}
    </Tab.Navigator>
  );
}
