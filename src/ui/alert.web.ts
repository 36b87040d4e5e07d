// A system alert on the web, where React Native's Alert does nothing: the dialog is drawn by
// the alert host inside UIProvider. Alerts raised while one shows wait their turn.
import type { AlertButton, ShowAlert } from './alertTypes';

export type { AlertButton } from './alertTypes';

export type AlertRequest = {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
};

const DEFAULT_BUTTONS: AlertButton[] = [{ text: '确定' }];

let queue: AlertRequest[] = [];
let lastId = 0;
const listeners = new Set<() => void>();
const notify = () => listeners.forEach((listener) => listener());

export const alertQueue = {
  /** The alert to show now, if any. */
  current: (): AlertRequest | undefined => queue[0],
  subscribe: (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  /** Closes the shown alert, then runs the pressed button's handler (as the phones do). */
  press: (id: number, button: AlertButton) => {
    if (queue[0]?.id !== id) return;
    queue = queue.slice(1);
    notify();
    button.onPress?.();
  },
};

export const showAlert: ShowAlert = (title, message, buttons) => {
  const request: AlertRequest = {
    id: ++lastId,
    title,
    message,
    buttons: buttons && buttons.length > 0 ? buttons : DEFAULT_BUTTONS,
  };
  queue = [...queue, request];
  notify();
};
