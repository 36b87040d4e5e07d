import type { SignUpState } from '../../../services/task';
import { colors } from '../../../ui/theme';

export type SignUpButton = { label: string; enabled: boolean; background: string; color: string };

/**
 * The sign-up button for the worker's sign-up state: 0 open, 1 signed up, anything else closed.
 * A closed sign-up is pale when the server counts it as over (above 0) and keeps the theme colour
 * when it is below 0.
 */
export function signUpButton(state: SignUpState | undefined): SignUpButton {
  if (state === 0) {
    return { label: '报名', enabled: true, background: colors.primary, color: colors.white };
  }
  if (typeof state === 'number' && state > 0) {
    return {
      label: state === 1 ? '已报名' : '报名结束',
      enabled: false,
      background: colors.palePrimary,
      // White on the pale green would be unreadable (1.6:1).
      color: colors.onPalePrimary,
    };
  }
  return { label: '报名结束', enabled: false, background: colors.primary, color: colors.white };
}
