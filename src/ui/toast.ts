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

/** How long a toast stands, in seconds, when its caller gives no duration. */
export const TOAST_SECONDS = 2;

// Only one toast stands at a time; remembering which lets hideLoading leave other kinds alone.
let standing: { kind: ToastKind; id: number } | null = null;
let lastId = 0;

const show = (kind: ToastKind, text: string, seconds = TOAST_SECONDS): number => {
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
  return id;
};

const hide = () => {
  standing = null;
  Toast.hide();
};

export const toast = {
  /** Text alone. */
  info: (text: string, seconds?: number): void => {
    show(toastKinds.info, text, seconds);
  },
  /** Text with a success mark. */
  success: (text: string, seconds?: number): void => {
    show(toastKinds.success, text, seconds);
  },
  /** Text with a failure mark. */
  fail: (text: string, seconds?: number): void => {
    show(toastKinds.fail, text, seconds);
  },
  /** Spinner with text; stands until hidden. Gives the toast's id, for `hideLoading`. */
  loading: (text: string): number => show(toastKinds.loading, text),
  /** Hides whatever toast stands. */
  hide,
  /**
   * Hides the standing toast only when it is a loading toast, so a message shown since stays;
   * with an id, only when it is that loading toast, so one request never takes away the
   * spinner of another that is still running.
   */
  hideLoading: (id?: number) => {
    if (standing?.kind !== toastKinds.loading) return;
    if (id === undefined || standing.id === id) hide();
  },
  /** The kind of toast standing now, if any. */
  standingKind: (): ToastKind | null => standing?.kind ?? null,
};

export default toast;
