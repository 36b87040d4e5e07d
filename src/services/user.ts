import type { Read, Shape } from './answers';
import { API, get, post, type Envelope } from './request';

/**
 * The number 7 and the text '7' are both valid and are not equal under `===`, so bring two ids to
 * one type before comparing them.
 */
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

// The worker's records as the user model reads them from answers: each field of a shape is of
// its kind or absent (a wrong type is left out), other fields pass as sent.

/** The worker's personal data (`data` of GetUserInfo). */
export const userInfoShape = {
  id: 'id',
  /** Mixed case, as the server spells it. */
  nickNameNative: 'text',
  loginName: 'text',
  idNumber: 'text',
  /** 0 man, anything else woman. */
  sexFlag: 'code',
  nation: 'text',
  address: 'text',
  createTime: 'text',
  sfzZM: 'text',
  sfzFM: 'text',
} as const satisfies Shape;
export type UserInfoRecord = Read<typeof userInfoShape>;

/** The worker as a payee (`data2` of GetUserInfo). */
export const payeeShape = {
  id: 'id',
  payeeCode: 'text',
  /** 20 and 30 lock the personal data. */
  status: 'code',
  name: 'text',
  identityCard: 'text',
  mobile: 'text',
  cbsAddress: 'text',
} as const satisfies Shape;
export type PayeeRecord = Read<typeof payeeShape>;

export const bankCardShape = {
  id: 'id',
  objectName: 'text',
  bankName: 'text',
  account: 'text',
} as const satisfies Shape;
export type BankCardRecord = Read<typeof bankCardShape>;

export const payrollEnterpriseShape = {
  custName: 'text',
  /** 2 is certified, anything else under review. */
  xsStatus: 'code',
  createTime: 'text',
} as const satisfies Shape;
export type PayrollEnterpriseRecord = Read<typeof payrollEnterpriseShape>;

export const dealShape = {
  task_Name: 'text',
  createTime: 'text',
  orderFund: 'shown',
} as const satisfies Shape;
export type DealRecord = Read<typeof dealShape>;

export const contractShape = {
  /** The number 0 marks a contract with a red dot. */
  id: 'code',
  contactName: 'text',
  contactUrl: 'text',
} as const satisfies Shape;
export type ContractRecord = Read<typeof contractShape>;

export const eSignAccountShape = {
  createName: 'text',
  createCard: 'text',
  phoneTell: 'text',
  createAddress: 'text',
  /** Base64 PNG without the data-URI prefix. */
  imageData: 'text',
  imageUrl: 'text',
} as const satisfies Shape;
export type ESignAccountRecord = Read<typeof eSignAccountShape>;

export const sealShape = {
  /** Base64 PNG without the data-URI prefix. */
  Image1: 'text',
  YZ1: 'text',
} as const satisfies Shape;
export type SealRecord = Read<typeof sealShape>;

// Session and the worker's own records.

export type LoginParams = { loginname: string; mvercode: string; end_user: number };
/**
 * `iuserInfo` is typed as already well formed, but it is raw server data until it has been read
 * with `sessionUserShape`.
 */
export type LoginAnswer = Envelope<{ token: string; iuserInfo: SessionUser }>;
export function loginQuest(params: LoginParams) {
  return post<LoginAnswer>(`${API}/Users/Login`, params);
}

export type GetUserInfoParams = { id: Id };
/**
 * The second type argument stands for `data1`, left `unknown`; it has to be there so that the
 * payee lands on `data2`.
 */
export type GetUserInfoAnswer = Envelope<UserInfoRecord, unknown, PayeeRecord>;
export function getUserInfo(params: GetUserInfoParams) {
  return get<GetUserInfoAnswer>(`${API}/Task/GetUserInfo`, params);
}

/**
 * Fields that allow `undefined` must still be named by the caller, but JSON has no such value: an
 * undefined `id` is absent from the body rather than sent as null.
 */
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
/**
 * The list sits one level deeper than in `GetCustomerByPayeeCodeAnswer`: it is `answer.data.data`,
 * and it may be absent.
 */
export type GetBankByPayeeCodeAnswer = Envelope<{ data?: BankCardRecord[] }>;
export function getBankByPayeeCode(params: GetBankByPayeeCodeParams) {
  return get<GetBankByPayeeCodeAnswer>(`${API}/Task/GetBankByPayeeCode`, params);
}

export type AddBankParams = {
  /** The card's id when an existing card is edited (as the list gave it), else 0. */
  id: Id | undefined;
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

/**
 * Paging is named `pageIndex` and `pageSize` here, not `page` and `size` as in the GET lists, and
 * travels in a POST body.
 */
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

/**
 * Shared by the account search and the seal search.
 */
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
