import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useEffect, useRef, useState } from 'react';

import { Icon } from '../../components/Icon';
import { colors } from '../../ui/theme';
import { CoverGuard } from './CoverGuard';
import { tabTitles } from './options';
import { tabScreens } from './screens';
import type { RootScreenProps, TabParamList } from './types';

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
        tabBarInactiveTintColor: colors.textMuted,
        // Chinese glyphs stand taller than the default line: pin it, or the label is cut off.
        tabBarLabelStyle: { fontSize: 11, lineHeight: 14 },
      }}
      screenListeners={({ route }) => ({ tabPress: () => setFocusedTab(route.name) })}
      screenLayout={({ navigation, children }) => (
        <CoverGuard navigation={navigation}>{children}</CoverGuard>
      )}
    >
      <Tab.Screen
        name="TaskCenter"
        component={tabScreens.TaskCenter}
        options={{
          tabBarLabel: '任务广场',
          tabBarButtonTestID: 'tab-TaskCenter',
          tabBarIcon: ({ color, size }) => <Icon name="iconall" size={size} color={color} />,
        }}
      />
      <Tab.Screen
        name="Me"
        component={tabScreens.Me}
        options={{
          tabBarLabel: '我的',
          tabBarButtonTestID: 'tab-Me',
          tabBarIcon: ({ color, size }) => (
            <Icon name="iconbussiness-man" size={size} color={color} />
          ),
        }}
      />
    </Tab.Navigator>
  );
}
