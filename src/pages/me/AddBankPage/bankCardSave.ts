// The add bank card form's checks and its save request.
import dayjs from 'dayjs';

import type { AddBankParams, BankCardRecord, SessionUser } from '../../../services/user';

export type BankCardForm = { bankCardOwner: string; bankCardNum: string; bankName: string };

/** The first failing check's message, in screen order; texts are not trimmed. */
export function bankCardFormError(form: BankCardForm): string | null {
  if (form.bankCardOwner === '') return '请输入持卡人姓名';
  if (form.bankCardNum === '') return '请输入银行卡号';
  if (form.bankName === '') return '请选择开户行';
  return null;
}

/** Adding and changing send the same request; only `id` tells them apart (0 for a new card). */
export function bankCardSaveRequest(
  form: BankCardForm,
  item: BankCardRecord | undefined,
  session: SessionUser,
  today: Date = new Date(),
): AddBankParams {
  return {
    id: item ? item.id : 0,
    objectName: form.bankCardOwner,
    bankName: form.bankName,
    account: form.bankCardNum,
    createUserId: session.userid ?? '',
    mobile: session.mobile ?? '',
    createTime: dayjs(today).format('YYYY-MM-DD'),
  };
}
