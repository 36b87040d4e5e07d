// The supplementary information form, the last step of onboarding: what OCR read, editable,
// with the enterprises that pay the worker and the issuing bank; submitted as the profile.
import { useCallback, useState } from 'react';
import { Text, View } from 'react-native';

import { DRIVER_WORK_TYPE } from '../../../models/register';
import { draftedForm, forgetOnboardingDraft, useFormDraft } from '../../../models/onboardingDraft';
import { useAppStore } from '../../../models/store';
import { useSubmit } from '../../../models/submit';
import { useWhileShown } from '../../../routes/whileShown';
import type { RootScreenProps } from '../../../routes/types';
import type { EnterpriseRecord } from '../../../services/register';
import { BankPicker } from '../../../components/BankPicker';
import { useSheet } from '../../../ui/actionSheet';
import { Button } from '../../../ui/Button';
import { FormScroll } from '../../../ui/FormScroll';
import { phoneInput } from '../../../ui/inputKinds';
import { InputRow, ListRow } from '../../../ui/ListRow';
import { Screen } from '../../../ui/Screen';
import {
  formFromDraft,
  LICENCE_CLASSES,
  prefilledForm,
  profilePayload,
  SEXES,
  type ProfileForm,
} from './profileForm';
import { styles } from './styles';

/**
 * The fields typed freely through `input`. Sex, licence class, bank and enterprises are picked
 * from lists instead, and the mobile number is shown but not editable, so none of them belongs
 * here.
 */
type TextField = 'name' | 'idCard' | 'address' | 'bankCardOwner' | 'bankCardNum';

/**
 * Keeps the form in local state and reads the register slice through `store.getState()` instead of
 * subscribing to it. A later change in the slice therefore neither redraws this page nor
 * overwrites what the worker has typed.
 */
export function SubmitCertificateInfoPage({
  navigation,
}: RootScreenProps<'SubmitCertificateInfoPage'>) {
  const store = useAppStore();
  const showSheet = useSheet();
  const submitting = useSubmit('register/querySupplementaryInfo');
  const whileShown = useWhileShown();
  // Filled once, from the slice as it stands when the screen opens.
  // Where the worker left the form (a draft kept it), else what OCR read.
  const [form, setForm] = useState<ProfileForm>(() => {
    // As a lazy initialiser this runs on mount only. The draft is looked up by `loginName`, and
    // the pre-filled form supplies whatever field the draft lacks or holds in the wrong kind.
    const { register } = store.getState();
    return formFromDraft(draftedForm(register.loginName), prefilledForm(register));
  });
  // The key stays the same while the page is open: `mobile` starts as the slice's `loginName`, no
  // input edits it, and `formFromDraft` does not take it from the draft.
  useFormDraft(form.mobile, form);
  // Fixed at mount and used for showing the licence row; `profilePayload` works out the same
  // condition again from the slice when the form is sent.
  const [isDriver] = useState(
    () => store.getState().register.selectedWorkType === DRIVER_WORK_TYPE,
  );

  // The updater form merges into the latest state, so two changes made before a redraw both
  // survive. `K` ties the value to its field: `sel` takes records, the others strings.
  const set = useCallback(
    <K extends keyof ProfileForm>(field: K, value: ProfileForm[K]) =>
      setForm((current) => ({ ...current, [field]: value })),
    [],
  );
  // Props for one typed row. `input('idCard')` gives the value of `form.idCard`, a handler that
  // writes it back, and the test id `profile-idCard`.
  const input = (field: TextField) => ({
    value: form[field],
    onChangeText: (text: string) => set(field, text),
    testID: `profile-${field}`,
  });

  const chooseEnterprises = () =>
    navigation.navigate('EnterprisePage', {
      // The chosen list replaces `sel` as a whole and is not added to it, so an empty choice
      // clears the enterprises.
      callBack: (chosen: EnterpriseRecord[]) => set('sel', chosen),
    });

  // The payload is built at the press, from the form and the slice as they stand then: identity
  // type, photo paths, nation and licence number come from the slice. Enterprises with ids 3 and 8
  // go out as `cusNo` "3,8".
  const submit = () =>
    submitting.send({
      payload: profilePayload(form, store.getState().register),
      callback: () => {
        // Accepted: the draft has served.
        void forgetOnboardingDraft(form.mobile);
        // Leaving goes through `whileShown`, but dropping the draft above does not, so an accepted
        // profile loses its draft in either case.
        whileShown(() => navigation.popToTop());
      },
    });

  // Sheet choices come back as an index into the same constant that was spread into the sheet, so
  // the two must keep one order. "以后再填" leaves without sending and without forgetting the draft.
  return (
    <Screen testID="submit-certificate-info-screen">
      <FormScroll contentContainerStyle={styles.content}>
        <Text style={styles.heading} role="heading">
          个人信息
        </Text>
        <InputRow title="姓名" placeholder="请输入姓名" {...input('name')} />
        <InputRow
          title="手机号"
          placeholder="请输入手机号"
          {...phoneInput}
          editable={false}
          value={form.mobile}
          testID="profile-mobile"
        />
        <InputRow title="身份证号" placeholder="请输入身份证号" {...input('idCard')} />
        <ListRow
          testID="profile-sex"
          title="性别"
          detail={form.sex}
          arrow
          onPress={() => showSheet([...SEXES], (index) => set('sex', SEXES[index]))}
        />
        <InputRow title="地址" placeholder="请输入地址" wrap {...input('address')} />
        {isDriver ? (
          <ListRow
            testID="profile-driverType"
            title="驾驶证类型"
            detail={form.driverType}
            arrow
            onPress={() =>
              showSheet([...LICENCE_CLASSES], (index) => set('driverType', LICENCE_CLASSES[index]))
            }
          />
        ) : null}

        <Text style={styles.heading} role="heading">
          企业信息
        </Text>
        <ListRow
          testID="profile-enterprises"
          title="企业"
          detail={`${form.sel.length}家`}
          arrow
          onPress={chooseEnterprises}
        />

        <Text style={styles.heading} role="heading">
          银行卡信息
        </Text>
        <InputRow title="持卡人" placeholder="请输入持卡人" {...input('bankCardOwner')} />
        <InputRow
          title="卡号"
          placeholder="请输入卡号"
          keyboardType="default"
          {...input('bankCardNum')}
        />
        <BankPicker
          testID="profile-bankName"
          title="发卡行"
          bankName={form.bankName}
          onChosen={(bankName) => set('bankName', bankName)}
        />

        <View style={styles.buttons}>
          <Button
            testID="profile-later"
            variant="outline"
            title="以后再填"
            style={styles.button}
            onPress={() => navigation.popToTop()}
          />
          <Button
            testID="profile-submit"
            title="确定"
            style={styles.button}
            onPress={submit}
            busy={submitting.busy}
          />
        </View>
      </FormScroll>
    </Screen>
  );
}
