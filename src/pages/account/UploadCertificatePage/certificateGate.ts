// What "下一步" needs: every required document recognised, tested on what OCR read.
import {
  CERTIFICATE_TITLES,
  DRIVER_WORK_TYPE,
  type CertificateKind,
  readingFailedText,
  type RegisterState,
} from '../../../models/register';

export type GateInput = Pick<
  RegisterState,
  | 'personalInfo'
  | 'personalBackInfo'
  | 'bankInfo'
  | 'driverLicenseInfo'
  | 'selectedWorkType'
  | 'photos'
>;

const MISSING: Readonly<Record<CertificateKind, string>> = {
  idCardFront: '请上传身份证人像面',
  idCardBack: '请上传身份证国徽面',
  bankCard: '请上传银行卡正面',
  driverLicence: '请上传驾驶证',
};

/** Whether OCR has read what the form needs of each document. */
const isRead: Readonly<Record<CertificateKind, (state: GateInput) => boolean>> = {
  idCardFront: (state) => !!state.personalInfo['姓名'],
  idCardBack: (state) => !!state.personalBackInfo['失效日期'],
  bankCard: (state) => !!state.bankInfo.bank_card_number,
  driverLicence: (state) => !!state.driverLicenseInfo['准驾车型'],
};

/**
 * The message of the first document, in screen order, that is not ready, or null when the
 * worker may go on. A document whose photo is still uploaded or read is not ready either: it
 * is about to replace what was read before, and a missing one would be reported as never sent.
 * A document whose latest photo failed asks for a new photo, whatever an older one had read.
 */
export function missingDocument(state: GateInput): string | null {
  const required: CertificateKind[] = ['idCardFront', 'idCardBack', 'bankCard'];
  if (state.selectedWorkType === DRIVER_WORK_TYPE) required.push('driverLicence');
  for (const kind of required) {
    const photo = state.photos[kind];
    if (photo?.state === 'reading') return `${CERTIFICATE_TITLES[kind]}正在识别，请稍候`;
    if (photo?.state === 'readingFailed') return readingFailedText(kind);
    if (!isRead[kind](state)) return MISSING[kind];
  }
  return null;
}
