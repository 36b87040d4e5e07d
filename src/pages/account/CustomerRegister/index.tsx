// Registration and password recovery: one form, two modes. Both prove the number with an SMS
// code; registration goes on to the work identity, recovery back to the login screen.
import { useCallback, useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import { documentPaths, documentUrl } from '../../../config/documents';
import { useSubmit } from '../../../models/submit';
import { useWhileShown } from '../../../routes/whileShown';
import type { RootScreenProps } from '../../../routes/types';
import { showAlert } from '../../../ui/alert';
import { Button } from '../../../ui/Button';
import { CheckLink, CheckRow } from '../../../ui/CheckRow';
import { FormScroll } from '../../../ui/FormScroll';
import { passwordInput, phoneInput, smsCodeInput, type InputKind } from '../../../ui/inputKinds';
import { Screen } from '../../../ui/Screen';
import { colors } from '../../../ui/theme';
import { toast, ToastSeconds } from '../../../ui/toast';
import {
  isMobileNumber,
  registerFormError,
  WRONG_NUMBER_MESSAGE,
  type RegisterForm,
} from './registerChecks';
import { styles } from './styles';
import { useCodeRequest } from './useCodeRequest';

/**
 * The form's keys that hold text. `checked` is left out because it is a boolean and has its own
 * row, so `form[field]` can go straight into an input's value.
 */
type TextField = 'username' | 'validationCode' | 'password' | 'confirmPassword';

/**
 * Rows appear in this order, which is also the order of the checks in `registerFormError`; keep
 * the two together so that the first message concerns the topmost failing row. `field` is the
 * state key, the React key and the end of the test id, and the code button is attached to the row
 * whose field is `validationCode`.
 */
const FIELDS: readonly { label: string; field: TextField; kind: InputKind }[] = [
  { label: '手机号:', field: 'username', kind: phoneInput },
  { label: '验证码:', field: 'validationCode', kind: smsCodeInput },
  { label: '登录密码:', field: 'password', kind: passwordInput(true) },
  { label: '确认密码:', field: 'confirmPassword', kind: passwordInput(true) },
];

export const REGISTERED_MESSAGE = '注册成功，请完成实名认证';

/**
 * One object serves as the initial state of every mount. It is never changed in place, since
 * `setField` copies the form before it writes.
 */
const EMPTY_FORM: RegisterForm = {
  username: '',
  validationCode: '',
  password: '',
  confirmPassword: '',
  checked: false,
};

export function CustomerRegister({ navigation, route }: RootScreenProps<'CustomerRegister'>) {
  // Without params or without the flag the screen opens as password recovery; registration has to
  // be asked for.
  const isRegister = route.params?.isRegister ?? false;
  const [form, setForm] = useState(EMPTY_FORM);
  // Focus is read when the code has been sent, not when the button was pressed. If the worker has
  // opened a document meanwhile, no toast appears over it. The callback is memoized because `ask`
  // depends on it and would otherwise change with each render.
  const codeSent = useCallback(() => {
    if (navigation.isFocused()) toast.info('验证码已发送');
  }, [navigation]);
  const { secondsLeft, ask: askForCodeOf } = useCodeRequest(codeSent);
  // Both hooks run in either mode, because hooks may not be called conditionally. `submit` sends
  // through one of them, and the button shows the busy state of that same one.
  const registering = useSubmit('register/registerNewCustomer');
  const resetting = useSubmit('register/editPassword');
  const whileShown = useWhileShown();
  // True from the press on, as the countdown starts before the answer arrives. It disables the
  // button as well as choosing its label and style.
  const getCodeBtnStatus = secondsLeft > 0;
  const codeBtnStr = getCodeBtnStatus ? `${secondsLeft}s` : '获取';

  // The updater works from the latest form rather than the rendered one. Two changes before a
  // redraw therefore both survive, and the callback needs no dependencies.
  const setField = useCallback(
    (field: keyof RegisterForm, value: string | boolean) =>
      setForm((current) => ({ ...current, [field]: value })),
    [],
  );

  // A number that fails the pattern ends here, before a request or countdown exists. A number that
  // passes is handed on exactly as typed.
  const askForCode = () => {
    if (!isMobileNumber(form.username)) {
      showAlert('提示', WRONG_NUMBER_MESSAGE, [{ text: '确定' }]);
      return;
    }
    askForCodeOf(form.username);
  };

  const submit = () => {
    // At most one message per press: the first failing check. In recovery mode the untouched
    // agreement does not count.
    const error = registerFormError(form, isRegister);
    if (error) {
      toast.info(error, ToastSeconds.standard);
      return;
    }
    // A copy of the values at the moment of the press. The success callback reads the number from
    // here, so typing while the request runs cannot change the account that is carried on to the
    // next screen.
    const item = {
      loginname: form.username,
      mvercode: form.validationCode,
      passWord: form.password,
    };
    // The two effects take differently shaped payloads: registration wraps the record in `item`,
    // recovery passes it bare at the top level. The record itself is the same, but the calls are
    // not interchangeable.
    if (isRegister) {
      registering.send({
        payload: { item },
        // The worker is told before the form goes (also one who has left it: the account exists
        // now); the form is replaced, so back from the work identity leads to the login screen,
        // not to the filled form of an account that exists.
        callback: () => {
          toast.success(REGISTERED_MESSAGE, ToastSeconds.serverMessage);
          whileShown(() => navigation.replace('SupplementInfo', { loginName: item.loginname }));
        },
      });
    } else {
      resetting.send({
        payload: item,
        // Returns to whatever screen opened the form instead of naming one. As with registration,
        // the navigation goes through `whileShown`, because the answer may arrive after the worker
        // has left.
        callback: () => whileShown(() => navigation.goBack()),
      });
    }
  };

  // Uses `navigate`, not `replace`: the document lies on top of the form, and what was typed is
  // still there on the way back.
  const openDocument = (title: string, path: string) =>
    navigation.navigate('CommonWebViewPage', { title, url: documentUrl(path) });

  return (
    <Screen testID="customer-register-screen" background="white">
      <FormScroll contentContainerStyle={styles.content}>
        <Text style={styles.heading} role="heading">
          {isRegister ? '注册信息' : '密码找回'}
        </Text>
        {FIELDS.map(({ label, field, kind }) => (
          <View style={styles.row} key={field}>
            <Text style={styles.label}>{label}</Text>
            <TextInput
              testID={`register-${field}`}
              aria-label={label.replace(':', '')}
              style={styles.input}
              value={form[field]}
              onChangeText={(text) => setField(field, text)}
              autoCapitalize="none"
              autoCorrect={false}
              {...kind}
              returnKeyType="done"
              placeholderTextColor={colors.placeholder}
            />
            {field === 'validationCode' ? (
              <Pressable
                testID="register-code-button"
                role="button"
                aria-label={getCodeBtnStatus ? `${secondsLeft}秒后可重新获取验证码` : '获取验证码'}
                aria-disabled={getCodeBtnStatus}
                disabled={getCodeBtnStatus}
                onPress={askForCode}
                style={[styles.codeButton, getCodeBtnStatus && styles.codeButtonCounting]}
              >
                <Text style={styles.codeLabel}>{codeBtnStr}</Text>
              </Pressable>
            ) : null}
          </View>
        ))}
        {isRegister ? (
          <CheckRow
            testID="register-agreement"
            style={styles.agreement}
            checked={form.checked}
            onChange={(checked) => setField('checked', checked)}
          >
            我已阅读并同意
            <CheckLink
              testID="register-agreement-link"
              onPress={() => openDocument('用户注册协议', documentPaths.registration)}
            >
              《用户注册协议》
            </CheckLink>
            <CheckLink
              testID="register-privacy-link"
              onPress={() => openDocument('隐私协议', documentPaths.privacy)}
            >
              《隐私协议》
            </CheckLink>
          </CheckRow>
        ) : null}
        <Button
          testID="register-submit"
          style={styles.submit}
          title={isRegister ? '注册' : '确定'}
          onPress={submit}
          busy={isRegister ? registering.busy : resetting.busy}
        />
      </FormScroll>
    </Screen>
  );
}
