// Toasts, callable from anywhere (sagas included): the host that draws them is in UIProvider.
// On a phone the toast library comes with its host (ToastLayer), which hands it over here once it
// stands; the web draws toasts with its own host (WebToast), from the first frame on. A toast
// asked for before either stands shows once it does.
import { AccessibilityInfo, Dimensions, Platform } from 'react-native';
import type ToastLibrary from 'react-native-toast-message';

import { standingValue } from './standingValue';

type ShowParams = Parameters<(typeof ToastLibrary)['show']>[0];
export type ToastParams = ShowParams;
type Library = Pick<typeof ToastLibrary, 'show' | 'hide'>;

let Toast: Library | null = null;
/** The one toast asked for while the library had not come yet. */
const waiting = standingValue<ShowParams | null>(null);

/**
 * The toast asked for while no library is attached. On the web no library ever is: this is the
 * toast that stands, which the web's own host draws (WebToast).
 */
export const waitingToast = {
  subscribe: waiting.subscribe,
  current: waiting.current,
  /** The web's host has shown it for its time: it is over, as the library hides one. */
  done(params: ShowParams): void {
    if (waiting.current() !== params) return;
    waiting.set(null);
    params.onHide?.();
  },
};

/**
 * Called by the toast layer once its host stands: from now on toasts go to the library. Gives
 * the function that detaches it again (the host is gone).
 */
export function attachToastLibrary(library: Library): () => void {
  Toast = library;
  const params = waiting.current();
  waiting.set(null);
  if (params) library.show(params);
  return () => {
    if (Toast === library) Toast = null;
  };
}

const showNow = (params: ShowParams) => {
  if (Toast) Toast.show(params);
  else waiting.set(params);
};

const hideNow = () => {
  if (waiting.current()) waiting.set(null);
  Toast?.hide();
};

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

/** Below the tallest header (status bar included), also on a window the keyboard has shortened. */
const HEADER_CLEARANCE = 120;

/**
 * Toasts stand in the upper middle of the screen, clear of the keyboard, and never over the
 * header's title (a loading toast stands for a while, and the worker reads where they are).
 */
export const toastTop = (windowHeight: number) =>
  Math.max(HEADER_CLEARANCE, Math.round(windowHeight * 0.38));

// Only one toast stands at a time. Loading toasts that are still wanted wait in `spinners`
// (newest last): a message shown over a spinner stands for its time, then the newest spinner that
// nobody has removed comes back, so a message never takes away a wait that is still going on.
let standing: { kind: ToastKind; id: number } | null = null;
let spinners: { id: number; text: string }[] = [];
let lastId = 0;

const display = (kind: ToastKind, text: string, seconds: number, id: number) => {
  standing = { kind, id };
  showNow({
    type: kind,
    text1: text,
    autoHide: kind !== toastKinds.loading,
    visibilityTime: Math.max(0, seconds) * 1000,
    position: 'top',
    topOffset: toastTop(Dimensions.get('window').height),
    swipeable: false,
    onHide: () => {
      if (standing?.id !== id) return;
      standing = null;
      if (kind !== toastKinds.loading) showNewestSpinner();
    },
  });
  // VoiceOver has no live regions: the toast is read out explicitly. Android reads the toast's
  // live region and the web its alert role.
  if (Platform.OS === 'ios' && text) AccessibilityInfo.announceForAccessibility(text);
};

function showNewestSpinner() {
  const newest = spinners.at(-1);
  if (newest) display(toastKinds.loading, newest.text, 0, newest.id);
}

const show = (kind: ToastKind, text: string, seconds: number = TOAST_SECONDS): number => {
  const id = ++lastId;
  if (kind === toastKinds.loading) spinners.push({ id, text });
  display(kind, text, seconds, id);
  return id;
};

const hide = () => {
  standing = null;
  spinners = [];
  hideNow();
};

const removeSpinner = (id: number) => {
  spinners = spinners.filter((spinner) => spinner.id !== id);
  if (standing?.id !== id) return;
  standing = null;
  if (spinners.length) showNewestSpinner();
  else hideNow();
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
  /** Hides whatever toast stands, and forgets every loading toast. */
  hide,
  /**
   * Removes a loading toast: with an id, that one (so one request never takes away the spinner
   * of another that is still running); without, the newest. A message that stands over it stays.
   */
  hideLoading: (id?: number) => {
    const target = id ?? spinners.at(-1)?.id;
    if (target !== undefined) removeSpinner(target);
  },
  /** The kind of toast standing now, if any. */
  standingKind: (): ToastKind | null => standing?.kind ?? null,
};
