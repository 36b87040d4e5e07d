// The status bar of the app's screens: light content. The app draws edge to edge, so the
// theme-coloured header bar lies under the status bar and gives it its colour.
import { StatusBar, type StatusBarProps } from 'expo-status-bar';

export const statusBarStyle = { style: 'light' } as const satisfies StatusBarProps;

export const AppStatusBar = (props: StatusBarProps) => <StatusBar {...statusBarStyle} {...props} />;
