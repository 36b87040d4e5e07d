// Toasts, callable from anywhere (sagas included): the host that draws them is in UIProvider.
import { Dimensions } from 'react-native';
import Toast from 'react-native-toast-message';

export const toastKinds = {
  info: 'info',
  success: 'success',
  fail: 'fail',
  loading: 'loading',
} as const;

export type ToastKind = (typeof toastKinds)[keyof typeof toastKinds];

/** How long toasts stand, in seconds: every duration the app uses is named here. */
export const ToastSeconds = {
  /** A toast whose caller gives no duration (form checks among them). */
  standard: 2,
  /** The server's own message: a refusal, or the report of a save. */
  serverMessage: 3,
  /** A short confirmation such as "上传成功". */
  brief: 1,
} as const;

/** How long a toast stands, in seconds, when its caller gives no duration. */
export const TOAST_SECONDS = ToastSeconds.standard;

// Only one toast stands at a time; remembering which lets hideLoading leave other kinds alone.
let standing: { kind: ToastKind; id: number } | null = null;
let lastId = 0;

const show = (kind: ToastKind, text: string, seconds: number = TOAST_SECONDS) => {
  const id = ++lastId;
  standing = { kind, id };
  Toast.show({
    type: kind,
    text1: text,
    autoHide: kind !== toastKinds.loading,
    visibilityTime: Math.max(0, seconds) * 1000,
    position: 'top',
    // Toasts stand in the upper middle of the screen, clear of the header and the keyboard.
    topOffset: Math.round(Dimensions.get('window').height * 0.38),
    swipeable: false,
    onHide: () => {
      if (standing?.id === id) standing = null;
    },
  });
};

const hide = () => {
  standing = null;
  Toast.hide();
};

export const toast = {
  /** Text alone. */
  info: (text: string, seconds?: number) => show(toastKinds.info, text, seconds),
  /** Text with a success mark. */
  success: (text: string, seconds?: number) => show(toastKinds.success, text, seconds),
  /** Text with a failure mark. */
  fail: (text: string, seconds?: number) => show(toastKinds.fail, text, seconds),
  /** Spinner with text; stands until hidden. */
  loading: (text: string) => show(toastKinds.loading, text),
  /** Hides whatever toast stands. */
  hide,
  /** Hides the standing toast only when it is a loading toast, so a message shown since stays. */
  hideLoading: () => {
    if (standing?.kind === toastKinds.loading) hide();
  },
  /** The kind of toast standing now, if any. */
  standingKind: (): ToastKind | null => standing?.kind ?? null,
};
