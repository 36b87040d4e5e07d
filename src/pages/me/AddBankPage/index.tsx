// Adds a payout bank card, or changes the one passed as `item`.
import { useState } from 'react';

import type { RootScreenProps } from '../../../routes/types';
import { BankPicker } from '../../../components/BankPicker';
import { useAppDispatch, useAppSelector } from '../../../models/store';
import { useSubmit } from '../../../models/submit';
import { useWhileShown } from '../../../routes/whileShown';
import { Button } from '../../../ui/Button';
import { FormScroll } from '../../../ui/FormScroll';
import { InputRow } from '../../../ui/ListRow';
import { Screen } from '../../../ui/Screen';
import { toast } from '../../../ui/toast';
import { workerRecordsPage } from '../useWorkerRecords';
import { bankCardFormError, bankCardSaveRequest } from './bankCardSave';
import { styles } from './styles';

/**
 * The three fields live in local state until saving. `save` checks them, sends them through
 * `useSubmit`, and leaves the rest to its callback.
 */
export function AddBankPage({ navigation, route }: RootScreenProps<'AddBankPage'>) {
  // Undefined when the screen is opened with `{}`, as the list's add button does; the request then
  // carries id 0 and creates a card. With an item, the same form changes that card.
  const item = route.params?.item;
  const dispatch = useAppDispatch();
  const session = useAppSelector((state) => state.login.userInfo);
  const saving = useSubmit('user/queryAddBank');
  const whileShown = useWhileShown();
  // The initialisers run on the first render only, so a later change of `item` does not overwrite
  // what the worker has typed. A missing field starts as an empty text, which the form check then
  // catches.
  const [bankCardOwner, setBankCardOwner] = useState(() => item?.objectName ?? '');
  const [bankCardNum, setBankCardNum] = useState(() => item?.account ?? '');
  const [bankName, setBankName] = useState(() => item?.bankName ?? '');

  const save = () => {
    const form = { bankCardOwner, bankCardNum, bankName };
    const error = bankCardFormError(form);
    // Only the first failing check is reported, and nothing is sent. With both the number and the
    // bank missing, the worker is told about the number.
    if (error) return toast.info(error);
    // `item` and `session` go in beside the form: the first decides the id, the second supplies
    // the user id and the mobile number.
    saving.send({
      payload: bankCardSaveRequest(form, item, session),
      // Reloading and going back belong here and not after `send`, which returns before the server
      // has answered.
      callBack: () => {
        // The list reload goes out before the screen leaves, so the list shows the change.
        dispatch({
          type: 'user/queryBankByPayeeCode',
          payload: workerRecordsPage(session.userid),
        });
        whileShown(() => navigation.goBack());
      },
    });
  };

  return (
    <Screen testID="add-bank-screen">
      <FormScroll contentContainerStyle={styles.content}>
        <InputRow
          testID="add-bank-owner"
          title="持卡人"
          placeholder="请输入持卡人姓名"
          value={bankCardOwner}
          onChangeText={setBankCardOwner}
          style={styles.row}
        />
        <InputRow
          testID="add-bank-number"
          title="卡号"
          placeholder="请输入卡号"
          keyboardType="numeric"
          value={bankCardNum}
          onChangeText={setBankCardNum}
          style={styles.row}
        />
        <BankPicker
          testID="add-bank-bank"
          title="开户行"
          placeholder="请选择开户行"
          bankName={bankName}
          onChosen={setBankName}
          separator="none"
          style={styles.row}
        />
        <Button
          title="保存"
          onPress={save}
          busy={saving.busy}
          style={styles.button}
          testID="add-bank-save"
        />
      </FormScroll>
    </Screen>
  );
}
