// Adds a payout bank card, or changes the one passed as `item`.
import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { Text, View } from 'react-native';

import type { RootScreenProps } from '../../../routes/types';
import { useAppDispatch, useAppSelector } from '../../../models/store';
import { useSubmit } from '../../../models/submit';
import { useWhileShown } from '../../../routes/whileShown';
import { Button } from '../../../ui/Button';
import { FormScroll } from '../../../ui/FormScroll';
import { InputRow, ListRow } from '../../../ui/ListRow';
import { PickerPanel } from '../../../ui/PickerPanel';
import { AppStatusBar } from '../../../ui/StatusBar';
import { toast } from '../../../ui/toast';
import { bankCardFormError, bankCardSaveRequest } from './bankCardSave';
import { styles } from './styles';

export function AddBankPage({ navigation, route }: RootScreenProps<'AddBankPage'>) {
  const item = route.params?.item;
  const dispatch = useAppDispatch();
  const session = useAppSelector((state) => state.login.userInfo);
  const bankType = useAppSelector((state) => state.register.bankType);
  const saving = useSubmit('user/queryAddBank');
  const whileShown = useWhileShown();
  const [bankCardOwner, setBankCardOwner] = useState(() => item?.objectName ?? '');
  const [bankCardNum, setBankCardNum] = useState(() => item?.account ?? '');
  const [bankName, setBankName] = useState(() => item?.bankName ?? '');
  const [modalVisible, setModalVisible] = useState(false);
  // Kept across openings of the picker, "取消" included; a changed card still starts at 0.
  const [bankSelectIndex, setBankSelectIndex] = useState(0);

  const bankNames = useMemo(
    () => (Array.isArray(bankType) ? bankType.map((bank) => bank?.bankName ?? '') : []),
    [bankType],
  );

  useLayoutEffect(() => {
    navigation.setOptions({ title: '新增银行卡', headerBackTitle: ' ' });
  }, [navigation]);

  // The banks are asked for at every opening.
  useEffect(() => {
    dispatch({ type: 'register/queryBankType' });
  }, [dispatch]);

  const save = () => {
    const form = { bankCardOwner, bankCardNum, bankName };
    const error = bankCardFormError(form);
    if (error) return toast.info(error);
    saving.send({
      payload: bankCardSaveRequest(form, item, session),
      callBack: () => {
        // The list reload goes out before the screen leaves, so the list shows the change.
        dispatch({
          type: 'user/queryBankByPayeeCode',
          payload: { id: session.userid ?? '', page: 1, size: 1000 },
        });
        whileShown(() => navigation.goBack());
      },
    });
  };

  return (
    <View testID="add-bank-screen" style={styles.page}>
      <AppStatusBar />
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
        <ListRow
          testID="add-bank-bank"
          title="开户行"
          detail={
            bankName ? (
              <Text style={styles.bankName}>{bankName}</Text>
            ) : (
              <Text style={styles.bankPlaceholder}>请选择开户行</Text>
            )
          }
          arrow
          separator="none"
          style={styles.row}
          onPress={() => setModalVisible(true)}
        />
        <Button
          title="保存"
          onPress={save}
          busy={saving.busy}
          style={styles.button}
          testID="add-bank-save"
        />
      </FormScroll>
      <PickerPanel
        testID="bank-picker"
        visible={modalVisible}
        items={bankNames}
        index={bankSelectIndex}
        onIndexChange={setBankSelectIndex}
        onConfirm={(index) => {
          setBankName(bankNames[index] ?? '');
          setModalVisible(false);
        }}
        onCancel={() => setModalVisible(false)}
      />
    </View>
  );
}
