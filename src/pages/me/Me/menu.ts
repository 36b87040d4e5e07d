// The Me page's menu and its rule: a worker without an identity number is led into onboarding
// from every row.
import type { IconName } from '../../../components/Icon';
import type { PayeeRecord, SessionUser, UserInfoRecord } from '../../../services/user';
import { colors } from '../../../ui/theme';
import { isLockedStatus } from '../MyInfo/userUpdate';

export type MenuRoute = 'MyInfo' | 'LegalProvisions' | 'BankCard' | 'PayDayEnterprise' | 'DealFlow';

export type MenuRow = { label: string; icon: IconName; color: string; route: MenuRoute };

export const MENU: readonly MenuRow[] = [
  { label: '我的资料', icon: 'person-document', color: colors.menuMyData, route: 'MyInfo' },
  { label: '法律条款', icon: 'paper-scroll', color: colors.menuLegal, route: 'LegalProvisions' },
  {
    label: '银行卡',
    icon: 'bank-card-outline',
    color: colors.menuBankCard,
    route: 'BankCard',
  },
  {
    label: '发薪企业',
    icon: 'office-buildings',
    color: colors.menuEnterprise,
    route: 'PayDayEnterprise',
  },
  { label: '交易明细', icon: 'list-sheet', color: colors.menuDeals, route: 'DealFlow' },
];

export type MenuTarget =
  { route: MenuRoute } | { route: 'SupplementInfo'; params: { loginName: string } };

const filled = (value: unknown) => value != null && String(value) !== '';

/** The record holds an identity number: the worker has been through onboarding. */
export const isVerified = (record: UserInfoRecord) => filled(record.idNumber);

/**
 * The header's tag, from the records the page reads: "审核中" while the payee data is under
 * review (the status that locks My information), "已认证" for a worker who has been through
 * real-name onboarding, "未认证" for one who has not. Nothing before the first record arrives:
 * the start record is empty and would call a verified worker unverified.
 */
export function verificationTag(
  hasUserInfo: boolean,
  record: UserInfoRecord,
  payee: PayeeRecord,
): '已认证' | '未认证' | '审核中' | null {
  if (!hasUserInfo) return null;
  if (!isVerified(record)) return '未认证';
  return isLockedStatus(payee.status) ? '审核中' : '已认证';
}

/**
 * Where a row leads for this user info record. Onboarding always gets a login name: the
 * record's, or the session's mobile number when the record has none.
 */
export function menuTarget(
  route: MenuRoute,
  record: UserInfoRecord,
  session: SessionUser,
): MenuTarget {
  if (isVerified(record)) return { route };
  const loginName = filled(record.loginName)
    ? String(record.loginName)
    : String(session.mobile ?? '');
  return { route: 'SupplementInfo', params: { loginName } };
}
