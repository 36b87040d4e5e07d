// The tabs of the tab container, each with its screen and its own options, in the order they
// stand. A screen whose props do not match its tab does not compile.
import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import type { ComponentType } from 'react';

import { Icon } from '../../components/Icon';
import { Me } from '../../pages/me/Me';
import { TaskCenter } from '../../pages/task/TaskCenter';
import { tabTitles } from '../../routes/titles';
import type { TabParamList, TabScreenProps } from '../../routes/types';

export type TabRoute<R extends keyof TabParamList> = {
  screen: ComponentType<TabScreenProps<R>>;
  options?: BottomTabNavigationOptions;
};

export type TabRouteTable = { [R in keyof TabParamList]: TabRoute<R> };

/** The tabs of `BottomTabs`, in the order they stand. */
export const tabRoutes: TabRouteTable = {
  TaskCenter: {
    screen: TaskCenter,
    options: {
      // The browser tab's title while this tab is shown, and the tab's label.
      title: tabTitles.TaskCenter,
      tabBarLabel: tabTitles.TaskCenter,
      tabBarButtonTestID: 'tab-TaskCenter',
      tabBarIcon: ({ color, size }) => <Icon name="tiles" size={size} color={color} />,
    },
  },
  Me: {
    screen: Me,
    options: {
      title: tabTitles.Me,
      tabBarLabel: tabTitles.Me,
      tabBarButtonTestID: 'tab-Me',
      tabBarIcon: ({ color, size }) => <Icon name="business-man" size={size} color={color} />,
    },
  },
};
