/** Eleven digits: a 1, then 3 to 9, then nine more. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/;

/** The first failing check of the login form, in screen order, or null when both pass. */
export function loginFormError(loginName: string, password: string): string | null {
  if (!MOBILE_PATTERN.test(loginName)) return '请输入正确的手机号';
  if (password === '') return '请输入密码';
  return null;
}
