// The review badge of a payroll enterprise: only the number 2 is certified.
import { READABLE_GREEN } from '../colours';

export const CERTIFIED_COLOUR = '#bbb';

export function enterpriseStatus(xsStatus: unknown): { text: string; color: string } {
  return xsStatus === 2
    ? { text: '已认证', color: CERTIFIED_COLOUR }
    : { text: '审核中', color: READABLE_GREEN };
}
