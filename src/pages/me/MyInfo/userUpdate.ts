// My information's form: its values copied from the records, and the update record it sends.
import type { PayeeRecord, UpdateXyUserParams, UserInfoRecord } from '../../../services/user';

export type InfoForm = {
  name: string;
  mobile: string;
  idCardNum: string;
  sex: '男' | '女';
  address: string;
  /** Not shown; sent back as it came. */
  nation: string;
};

/** The uploaded photo addresses of this screen: the portrait side, then the emblem side. */
export type UploadedPhotos = readonly [string | undefined, string | undefined];

/** 20 and 30 lock the personal data while it is reviewed. */
export const isLockedStatus = (status: unknown) => status === 20 || status === 30;

export function formOf(info: UserInfoRecord, payee: PayeeRecord): InfoForm {
  const address = info.address ?? '';
  return {
    name: info.nickNameNative ?? '',
    mobile: info.loginName ?? '',
    idCardNum: info.idNumber ?? '',
    sex: info.sexFlag === 0 ? '男' : '女',
    address: address !== '' ? address : (payee.cbsAddress ?? ''),
    nation: info.nation ?? '',
  };
}

/** A photo goes out as uploaded on this screen, else as stored. */
export function userUpdateRecord(
  form: InfoForm,
  info: UserInfoRecord,
  uploaded: UploadedPhotos,
): UpdateXyUserParams {
  return {
    id: info.id,
    name: form.name,
    mobile: form.mobile,
    identityCard: form.idCardNum,
    createTime: info.createTime,
    cbsAddress: form.address,
    idCard1Path: uploaded[0] ?? info.sfzZM,
    idCard2Path: uploaded[1] ?? info.sfzFM,
    sex: form.sex === '男' ? 0 : 1,
    nation: form.nation,
  };
}
