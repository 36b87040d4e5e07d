// The e-signature account form without the screen: the starting signature, the pre-fill, the
// submit checks in screen order and the open-account request.
import type {
  ESignAccountRecord,
  Id,
  OpenAccountByPersonParams,
  PayeeRecord,
  SealRecord,
} from '../../../services/user';
import { textOf } from '../../../services/user';

export const PNG_PREFIX = 'data:image/png;base64,';

/** The fixed declared size of a drawn signature, sent whatever the real size is. */
export const DRAWN_SIGNATURE_SIZE = 1863;

export type Fields = { name: string; identityCard: string; mobile: string; address: string };

/** An image source: a data URI or an address, or nothing. */
export type SignatureImage = { uri?: string };

/** Only data URIs of a PNG and web addresses are shown or sent as a signature. */
function imageAddress(value: unknown): string | undefined {
  const text = textOf(value);
  return /^https?:\/\/[^\s/]/i.test(text) ? text : undefined;
}

export const hasStoredImage = (seal: SealRecord) => textOf(seal.Image1) !== '';

export function initialSignature(
  isAXQ: boolean,
  account: ESignAccountRecord,
  seal: SealRecord,
): SignatureImage {
  if (hasStoredImage(seal) && !isAXQ) return { uri: PNG_PREFIX + textOf(seal.Image1) };
  if (isAXQ) {
    const imageData = textOf(account.imageData);
    if (imageData) return { uri: PNG_PREFIX + imageData };
    // The address stands alone: put behind the data-URI prefix it would be no picture at all.
    return { uri: imageAddress(account.imageUrl) };
  }
  return {};
}

export function prefill(isAXQ: boolean, account: ESignAccountRecord, payee: PayeeRecord): Fields {
  return isAXQ
    ? {
        name: textOf(account.createName),
        identityCard: textOf(account.createCard),
        mobile: textOf(account.phoneTell),
        address: textOf(account.createAddress),
      }
    : {
        name: textOf(payee.name),
        identityCard: textOf(payee.identityCard),
        mobile: textOf(payee.mobile),
        address: textOf(payee.cbsAddress),
      };
}

/** The first failing check's message, in screen order; nothing when the form may be sent. */
export function submitProblem(
  fields: Fields,
  signature: SignatureImage,
  checked: boolean,
): string | undefined {
  if (fields.name === '') return '请输入用户姓名';
  if (fields.identityCard === '') return '请输入用户证件号';
  if (fields.mobile === '') return '请输入联系电话';
  if (fields.address === '') return '请输入地址';
  if (!signature.uri) return '请上传手写签字';
  if (!checked) return '请阅读并同意条款';
  return undefined;
}

/** Keys in the server's order and spelling; texts as typed. */
export function openAccountRequest(
  fields: Fields,
  signature: SignatureImage,
  seal: SealRecord,
  payeeId: Id,
): OpenAccountByPersonParams {
  const yzId = textOf(seal.YZ1);
  return {
    recbsname: fields.name,
    readdress: fields.address,
    reidentcode: 0,
    reimg: yzId ? '' : (signature.uri ?? ''),
    selfflag: 3,
    custid: payeeId,
    yzId,
    identityCard: fields.identityCard,
    mobile: fields.mobile,
  };
}
