// The supplementary form: its start values pre-filled from what OCR read, and the profile
// record it sends. Recognised texts are used exactly as read.
import { DRIVER_WORK_TYPE, enterprisesOf, type RegisterState } from '../../../models/register';
import type { CreateXyUserinfoParams, EnterpriseRecord } from '../../../services/register';

export type ProfileForm = {
  name: string;
  mobile: string;
  idCard: string;
  sex: string;
  address: string;
  driverType: string;
  bankCardOwner: string;
  bankCardNum: string;
  bankName: string;
  sel: EnterpriseRecord[];
};

export const SEXES = ['男', '女'] as const;
export const LICENCE_CLASSES = ['A1', 'A2', 'A3', 'B1', 'B2'] as const;

type Source = Pick<
  RegisterState,
  | 'personalInfo'
  | 'driverLicenseInfo'
  | 'bankInfo'
  | 'loginName'
  | 'selectedWorkType'
  | 'idCard1Path'
  | 'idCard2Path'
  | 'driverPath'
>;

/** The form as it opens: a label that was not read leaves its field at the start value. */
export function prefilledForm(state: Source): ProfileForm {
  const front = state.personalInfo;
  const isDriver = state.selectedWorkType === DRIVER_WORK_TYPE;
  return {
    name: front['姓名']?.words ?? '',
    mobile: state.loginName,
    idCard: front['公民身份号码']?.words ?? '',
    sex: front['性别']?.words ?? '男',
    address: front['住址']?.words ?? '',
    driverType: isDriver ? (state.driverLicenseInfo['准驾车型']?.words ?? '') : '',
    bankCardOwner: front['姓名']?.words ?? '',
    bankCardNum: state.bankInfo.bank_card_number ?? '',
    bankName: state.bankInfo.bank_name ?? '',
    sel: [],
  };
}

/**
 * The profile as the server takes it. Nothing is tested: empty fields go empty and the server
 * decides. The cardholder has no key of its own in the profile and is not sent.
 */
export function profilePayload(form: ProfileForm, state: Source): CreateXyUserinfoParams {
  const isDriver = state.selectedWorkType === DRIVER_WORK_TYPE;
  return {
    name: form.name,
    identityCard: form.idCard,
    identityType: state.selectedWorkType,
    idCard1Path: state.idCard1Path,
    idCard2Path: state.idCard2Path,
    sex: form.sex === '男' ? 0 : 1,
    nation: state.personalInfo['民族']?.words ?? '',
    tel: form.mobile,
    account: form.bankCardNum,
    bankName: form.bankName,
    cusNo: form.sel.map((item) => item.id).join(','),
    mobile: form.mobile,
    cbsAddress: form.address,
    DriverPath: isDriver ? state.driverPath : '',
    DriverType: isDriver ? form.driverType : '',
    DriverCard: isDriver ? (state.driverLicenseInfo['证号']?.words ?? '') : '',
  };
}

/**
 * The form as an onboarding draft kept it, over the pre-filled one: each field only when it is
 * of its kind (the draft is read back from storage).
 */
export function formFromDraft(
  values: Record<string, unknown> | null,
  prefilled: ProfileForm,
): ProfileForm {
  if (!values) return prefilled;
  const form = { ...prefilled };
  const texts = [
    'name',
    'idCard',
    'sex',
    'address',
    'driverType',
    'bankCardOwner',
    'bankCardNum',
    'bankName',
  ] as const;
  for (const field of texts) {
    const value = values[field];
    if (typeof value === 'string') form[field] = value;
  }
  if (Array.isArray(values.sel)) {
    form.sel = enterprisesOf(values.sel);
  }
  return form;
}
