// The app's colours, in one place. The brand green and the link blue are the colours the
// platform's other apps use and stay as they are; every other text colour meets 4.5:1 on the
// backgrounds it stands on (theme.test.ts computes it).
export const colors = {
  /** Header bar, primary buttons, the active tab, selected states. */
  primary: '#228a00',
  /** Disabled primary actions (a closed sign-up, for example). */
  palePrimary: '#b2dba4',
  /** Labels on the pale green: white there would stand at 1.6:1. */
  onPalePrimary: '#1f5c0a',
  /** Texts of picker bars and dialog links. */
  link: '#337fcd',
  /** Grey page background behind lists and menus. */
  background: '#f1f1f1',
  white: '#ffffff',
  /** Translucent layer over content that a panel or dialog covers. */
  dim: 'rgba(51, 51, 51, 0.3)',
  /** The darker layer behind a modal dialog. */
  scrim: 'rgba(0, 0, 0, 0.4)',
  /** Backing of toasts: opaque, so nothing under a toast reads through its text. */
  toast: '#3a3a3a',
  text: '#333333',
  textSecondary: '#666666',
  /** Captions and secondary facts: 4.5:1 on white and on the grey page background. */
  textMuted: '#6e6e6e',
  /** Hints in empty inputs; read as text, so it meets 4.5:1 on white too. */
  placeholder: '#767676',
  /** Destructive choices (red). */
  danger: '#c9302c',
  border: '#dddddd',
  separator: '#eeeeee',
  /**
   * Green for small texts on white and white texts on small green badges, where a text is green
   * without a fixed shade: the brand green stands just below 4.5:1 against white.
   */
  readableGreen: '#1f7a00',
  /** The faint "￥" on a bank card. */
  faintOnPrimary: 'rgba(255, 255, 255, 0.15)',
  /** The Me menu's icons, each in its own colour, and the sign-out icon. */
  menuMyData: '#4774ec',
  menuLegal: '#4ed295',
  menuBankCard: '#f3b113',
  menuEnterprise: '#c9493e',
  menuDeals: '#6285e7',
  signOut: '#078096',
  /** The red dot of a contract still to be signed. */
  unsignedDot: '#e02020',
  /** Pay ranges on the task cards (orange). */
  pay: '#ad5400',
  /** Pay of the sample job posting (red). */
  payStrong: '#c9302c',
  /** The e-signature agreements' titles: an orange that reads (the brighter orange #ff790c stands at 2.6:1). */
  agreementLink: '#ad5400',
} as const;

export const theme = { colors } as const;

export { MAX_FONT_SCALE, textSize } from './textSize';
