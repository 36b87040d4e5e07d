// The checks of the registration and recovery form, in screen order.
import { MOBILE_PATTERN } from '../Login/loginChecks';

export const WRONG_NUMBER_MESSAGE = '请输入正确的手机号';

/** The code button asks for a code only for a mobile number of the right pattern. */
export const isMobileNumber = (text: string): boolean => MOBILE_PATTERN.test(text);

export type RegisterForm = {
  username: string;
  validationCode: string;
  password: string;
  confirmPassword: string;
  checked: boolean;
};

/**
 * The first failing check of the form, or null. Values are tested as typed: nothing is trimmed,
 * and the number's pattern, the code and the password's strength are the server's to judge.
 */
export function registerFormError(form: RegisterForm, isRegister: boolean): string | null {
  if (form.username === '') return '请输入手机号码。';
  if (form.validationCode === '') return '请输入验证码。';
  if (form.password === '') return '请输入登录密码。';
  if (form.confirmPassword === '') return '请再次输入密码。';
  if (form.password !== form.confirmPassword) return '密码输入不一致，请重新输入。';
  if (isRegister && !form.checked) return '请同意用户注册协议。';
  return null;
}
