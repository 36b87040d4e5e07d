import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useEffect, useRef, useState, type ComponentType } from 'react';

import { colors } from '../../ui/theme';
import type { RootScreenProps, TabParamList } from '../../routes/types';
import { tabTitles } from './options';
import { tabRoutes } from './tabRoutes';

const Tab = createBottomTabNavigator<TabParamList>();

/**
 * The tab container. After its first display, every update sets the header title of its stack
 * route to the focused tab's title; the focused tab is known once the worker has switched tabs.
 */
export function BottomTabs({ navigation }: RootScreenProps<'BottomTabs'>) {
  const [focusedTab, setFocusedTab] = useState<string>();
  const isFirstDisplay = useRef(true);

  useEffect(() => {
    if (isFirstDisplay.current) {
      isFirstDisplay.current = false;
      return;
    }
    navigation.setOptions({ title: (focusedTab && tabTitles[focusedTab]) || '' });
  });

  return (
    <Tab.Navigator
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.primary,
        // Chinese glyphs stand taller than the default line: pin it, or the label is cut off.
        tabBarLabelStyle: { fontSize: 11, lineHeight: 14 },
      }}
      screenListeners={({ route }) => ({ tabPress: () => setFocusedTab(route.name) })}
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
