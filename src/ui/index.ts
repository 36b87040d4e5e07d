// The UI kit every screen stands on.
export { colors, theme } from './theme';
export { toast, toastKinds, TOAST_SECONDS, type ToastKind } from './toast';
export { showAlert, type AlertButton } from './alert';
export { UIProvider } from './UIProvider';
export { useSheet, CANCEL_TEXT, type ShowSheet } from './actionSheet';
export { AppStatusBar, statusBarStyle } from './StatusBar';
export {
  ListRow,
  InputRow,
  Chevron,
  type ListRowProps,
  type InputRowProps,
  type Separator,
} from './ListRow';
export { CheckBox, CheckLink, CheckRow, type CheckRowProps } from './CheckRow';
export { SearchBar, type SearchBarProps } from './SearchBar';
export { Button, type ButtonProps } from './Button';
export { BottomPanel, type BottomPanelProps, type PanelAction } from './BottomPanel';
export { PickerPanel, type PickerPanelProps } from './PickerPanel';
export { DatePickerPanel, type DatePickerPanelProps } from './DatePickerPanel';
export { Wheel, WHEEL_HEIGHT } from './Wheel';
export { Steps, VerticalSteps, type VerticalStep } from './Steps';
