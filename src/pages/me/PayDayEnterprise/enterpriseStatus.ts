// The review badge of a payroll enterprise: only the number 2 is certified.
import { colors } from '../../../ui/theme';

/** The certified badge's grey: the input hints' grey, since a lighter grey falls below 4.5:1. */
export const CERTIFIED_COLOUR = colors.placeholder;

export function enterpriseStatus(xsStatus: unknown): { text: string; color: string } {
  return xsStatus === 2
    ? { text: '已认证', color: CERTIFIED_COLOUR }
    : { text: '审核中', color: colors.readableGreen };
}
