// The review badge of a payroll enterprise: only the number 2 is certified.
import { colors } from '../../../ui/theme';

/** The design's "#bbb". */
export const CERTIFIED_COLOUR = colors.placeholder;

export function enterpriseStatus(xsStatus: unknown): { text: string; color: string } {
  return xsStatus === 2
    ? { text: '已认证', color: CERTIFIED_COLOUR }
    : { text: '审核中', color: colors.readableGreen };
}
