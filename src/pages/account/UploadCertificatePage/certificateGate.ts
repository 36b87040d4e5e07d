// What "下一步" needs: every required document recognised, tested on what OCR read.
import { DRIVER_WORK_TYPE, type RegisterState } from '../../../models/register';

export type GateInput = Pick<
  RegisterState,
  'personalInfo' | 'personalBackInfo' | 'bankInfo' | 'driverLicenseInfo' | 'selectedWorkType'
>;

/** The message of the first document still missing, or null when the worker may go on. */
export function missingDocument(state: GateInput): string | null {
  if (!state.personalInfo['姓名']) return '请上传身份证人像面';
  if (!state.personalBackInfo['失效日期']) return '请上传身份证国徽面';
  if (!state.bankInfo.bank_card_number) return '请上传银行卡正面';
  if (state.selectedWorkType === DRIVER_WORK_TYPE && !state.driverLicenseInfo['准驾车型']) {
    return '请上传驾驶证';
  }
  return null;
}
