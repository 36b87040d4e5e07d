import type { Shape } from './answers';
import { API, get, post, type Envelope } from './request';

export type Id = number | string;

/** The worker as the login answer describes them (`iuserInfo`). */
export type SessionUser = {
  userid?: Id;
  mobile?: string;
  /** All lower case, as the server spells it. */
  nicknamenative?: string;
  [field: string]: unknown;
};

/** How the session model reads the user record of a login answer. */
export const sessionUserShape = {
  userid: 'id',
  mobile: 'text',
  nicknamenative: 'text',
} as const satisfies Shape;

/** The worker's personal data (`data` of GetUserInfo). */
export type UserInfoRecord = {
  id?: Id;
  /** Mixed case, as the server spells it. */
  nickNameNative?: string;
  loginName?: string;
  idNumber?: string;
  sexFlag?: number;
  nation?: string;
  address?: string;
  createTime?: string;
  sfzZM?: string;
  sfzFM?: string;
  [field: string]: unknown;
};

/** The worker as a payee (`data2` of GetUserInfo). */
export type PayeeRecord = {
  id?: Id;
  payeeCode?: string;
  /** 20 and 30 lock the personal data. */
  status?: number;
  name?: string;
  identityCard?: string;
  mobile?: string;
  cbsAddress?: string;
  [field: string]: unknown;
};

export type BankCardRecord = {
  id: number;
  objectName: string;
  bankName: string;
  account: string;
  [field: string]: unknown;
};

export type PayrollEnterpriseRecord = {
  custName: string;
  /** 2 is certified, anything else under review. */
  xsStatus: number;
  createTime: string;
  [field: string]: unknown;
};

export type DealRecord = {
  task_Name: string;
  createTime: string;
  orderFund: number | string;
  [field: string]: unknown;
};

export type ContractRecord = {
  id: number;
  contactName: string;
  contactUrl: string;
  [field: string]: unknown;
};

export type ESignAccountRecord = {
  createName?: string;
  createCard?: string;
  phoneTell?: string;
  createAddress?: string;
  /** Base64 PNG without the data-URI prefix. */
  imageData?: string;
  imageUrl?: string;
  [field: string]: unknown;
};

export type SealRecord = {
  /** Base64 PNG without the data-URI prefix. */
  Image1?: string;
  YZ1?: string;
  [field: string]: unknown;
};

// Session and the worker's own records.

export type LoginParams = { loginname: string; mvercode: string; end_user: number };
export type LoginAnswer = Envelope<{ token: string; iuserInfo: SessionUser }>;
export function loginQuest(params: LoginParams) {
  return post<LoginAnswer>(`${API}/Users/Login`, params);
}

export type GetUserInfoParams = { id: Id };
export type GetUserInfoAnswer = Envelope<UserInfoRecord, unknown, PayeeRecord>;
export function getUserInfo(params: GetUserInfoParams) {
  return get<GetUserInfoAnswer>(`${API}/Task/GetUserInfo`, params);
}

export type UpdateXyUserParams = {
  id: Id | undefined;
  name: string;
  mobile: string;
  identityCard: string;
  createTime: string | undefined;
  cbsAddress: string;
  idCard1Path: string | undefined;
  idCard2Path: string | undefined;
  /** 0 man, 1 woman. */
  sex: 0 | 1;
  nation: string | undefined;
};
export type UpdateXyUserAnswer = Envelope<unknown>;
export function updateXyUser(params: UpdateXyUserParams) {
  return post<UpdateXyUserAnswer>(`${API}/Task/UpdateXyUser`, params);
}

export type GetBankByPayeeCodeParams = { id: Id; page: number; size: number };
export type GetBankByPayeeCodeAnswer = Envelope<{ data?: BankCardRecord[] }>;
export function getBankByPayeeCode(params: GetBankByPayeeCodeParams) {
  return get<GetBankByPayeeCodeAnswer>(`${API}/Task/GetBankByPayeeCode`, params);
}

export type AddBankParams = {
  /** The card's id when an existing card is edited, else 0. */
  id: number;
  objectName: string;
  bankName: string;
  account: string;
  createUserId: Id;
  mobile: string;
  /** "YYYY-MM-DD" */
  createTime: string;
};
export type AddBankAnswer = Envelope<unknown>;
export function addBank(params: AddBankParams) {
  return post<AddBankAnswer>(`${API}/Task/CreateVBankInfo`, params, { retrySafe: true });
}

export type GetCustomerByPayeeCodeParams = { id: Id; page: number; size: number };
export type GetCustomerByPayeeCodeAnswer = Envelope<PayrollEnterpriseRecord[]>;
export function getCustomerByPayeeCode(params: GetCustomerByPayeeCodeParams) {
  return get<GetCustomerByPayeeCodeAnswer>(`${API}/Task/GetCustomerByPayeeCode`, params);
}

export type AddPayDayEnterpriseParams = { PayeeCode: string; CusNo: string };
export type AddPayDayEnterpriseAnswer = Envelope<unknown>;
export function addPayDayEnterprise(params: AddPayDayEnterpriseParams) {
  return post<AddPayDayEnterpriseAnswer>(`${API}/Task/CreateCustomer`, params, { retrySafe: true });
}

export type GetCustomerListByPayeeParams = {
  pageIndex: number;
  pageSize: number;
  whereString: string;
  orderBy: string;
};
export type GetCustomerListByPayeeAnswer = Envelope<{ listData?: DealRecord[] }>;
export function getCustomerListByPayee(params: GetCustomerListByPayeeParams) {
  return post<GetCustomerListByPayeeAnswer>(`${API}/Deals/CustomerListByPayee`, params);
}

// Electronic signing.

export type GetContractListParams = { custId: Id; selfFlag: number };
export type GetContractListAnswer = Envelope<ContractRecord[]>;
export function getContractList(params: GetContractListParams) {
  return post<GetContractListAnswer>(`${API}/AxqH5/GetContractList`, params);
}

export type SearchAXQParams = { custId: Id; selfFlag: number };
export type SearchAXQAnswer = Envelope<ESignAccountRecord>;
export function getSearchAXQ(params: SearchAXQParams) {
  return post<SearchAXQAnswer>(`${API}/AxqH5/axqseacrhinfomationbyperson`, params);
}

export type SearchAXQSealsAnswer = Envelope<SealRecord>;
export function getSearchAXQSeals(params: SearchAXQParams) {
  return post<SearchAXQSealsAnswer>(`${API}/AxqH5/axqseacrhseals`, params);
}

export type OpenAccountByPersonParams = {
  recbsname: string;
  readdress: string;
  reidentcode: number;
  reimg: string;
  selfflag: number;
  custid: Id;
  yzId: string;
  identityCard: string;
  mobile: string;
};
export type OpenAccountByPersonAnswer = Envelope<unknown>;
export function getOpenAccountByPerson(params: OpenAccountByPersonParams) {
  return post<OpenAccountByPersonAnswer>(`${API}/AxqH5/getopenaccountbyperson`, params, {
    retrySafe: true,
  });
}

/** A field of a record as text: a number is written out, anything else that is not text is empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
