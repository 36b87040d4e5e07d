// The app's colours, in one place.
export const colors = {
  /** Header bar, primary buttons, the active tab, selected states. */
  primary: '#228a00',
  /** Disabled primary actions (a closed sign-up, for example). */
  palePrimary: '#b2dba4',
  /** Texts of picker bars and dialog links. */
  link: '#337fcd',
  /** Grey page background behind lists and menus. */
  background: '#f1f1f1',
  white: '#ffffff',
  /** Translucent layer over content that a panel or dialog covers. */
  dim: 'rgba(51, 51, 51, 0.3)',
  /** The darker layer behind a modal dialog. */
  scrim: 'rgba(0, 0, 0, 0.4)',
  /** Dark backing of toasts. */
  toast: 'rgba(0, 0, 0, 0.75)',
  text: '#333333',
  textSecondary: '#666666',
  textMuted: '#999999',
  placeholder: '#bbbbbb',
  border: '#dddddd',
  separator: '#eeeeee',
  /** Pay ranges on the task cards. */
  pay: '#f0883a',
  /** Pay of the sample job posting. */
  payStrong: '#e64340',
} as const;

export const theme = { colors } as const;
