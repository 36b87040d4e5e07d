import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ComponentType } from 'react';

import { colors } from '../../ui/theme';
import type { RootScreenProps, TabParamList } from '../../routes/types';
import { CoverGuard } from './CoverGuard';
import { tabRoutes } from './tabRoutes';

const Tab = createBottomTabNavigator<TabParamList>();

/** The tab container; its header title follows the tab shown (`tabTitleOf` in its route's options). */
export function BottomTabs(_props: RootScreenProps<'BottomTabs'>) {
  return (
    <Tab.Navigator
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.primary,
        tabBarInactiveTintColor: colors.textMuted,
        // Chinese glyphs stand taller than the default line: pin it, or the label is cut off.
        tabBarLabelStyle: { fontSize: 11, lineHeight: 14 },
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
