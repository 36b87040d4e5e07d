// The title of every route and of every tab, known before the route's screen has drawn (on the
// web, before its code has arrived): the header and the browser tab read it from the route tables
// (src/app/navigation), which take every title from here. No screen sets a title of its own.
import type { RootParamList, TabParamList } from './types';

type Title<R extends keyof RootParamList> = string | ((params: RootParamList[R]) => string);

/**
 * The header titles of the tab container by the tab shown, which are the tabs' labels too. The
 * table has a row for `RecruitCenter`, a tab the app does not have: the title it would take.
 */
export const tabTitles = {
  TaskCenter: '任务广场',
  RecruitCenter: '职位',
  Me: '我的',
} as const satisfies { [T in keyof TabParamList]: string } & Record<string, string>;

const titles = {
  // The tab shown first; once the tabs stand, the header follows the tab shown.
  BottomTabs: tabTitles.TaskCenter,
  Demo: '示例',
  TaskDetails: '任务详情',
  MyInfo: '我的信息',
  LegalProvisions: '法律条款',
  AnXinQian: '安心签',
  // The page has no header bar: this is the browser tab's.
  SignaturePage: '手写签名',
  BankCard: '银行卡',
  BankCardDetail: '银行卡信息',
  DealFlow: '交易明细',
  PayDayEnterprise: '发薪企业',
  RecruitDetail: '信息详情',
  AddBankPage: '新增银行卡',
  // The login screen's header carries the app's name, as does the browser tab.
  Login: '柯瓦拉',
  CustomerRegister: (params) => (params?.isRegister ? '用户注册' : '忘记密码'),
  SupplementInfo: '会员注册',
  UploadCertificatePage: '提交证件照信息',
  SubmitCertificateInfoPage: '提交证件照信息',
  EnterprisePage: '选择企业',
  // The document's own title, which its opener gives.
  CommonWebViewPage: (params) => params?.title ?? '',
} satisfies { [R in keyof RootParamList]: Title<R> };

/** Each route's title, or how its parameters make it. */
export const routeTitles: typeof titles = titles;

const table: { [R in keyof RootParamList]: Title<R> } = titles;

/** The route's title for these parameters. */
export function titleOf<R extends keyof RootParamList>(route: R, params: RootParamList[R]): string {
  const title = table[route] as Title<R>;
  return typeof title === 'function' ? title(params) : title;
}

/** The app's name: the browser tab's title where a route has none of its own. */
export const APP_TITLE = '柯瓦拉';
