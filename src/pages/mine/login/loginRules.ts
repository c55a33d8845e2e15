// The rules of the sign-in forms, apart from the page so that they can be checked alone.

import { CODE_PATTERN, PHONE_PATTERN } from '../../../app/codeCountdown';

export const TAB_CODE = 0;
export const TAB_PASSWORD = 1;

export interface LoginForm {
  tabIndex: number;
  phone: string;
  verificationCode: string;
  password: string;
}

/**
 * What is wrong with the form, or null when nothing is. The checks run in order and a later
 * failure replaces an earlier one, so a phone problem is the one reported. `needCode` also
 * refuses an empty code on the code tab: asking for a code checks the phone alone, signing in
 * needs the code too.
 */
export function formProblem(form: LoginForm, needCode: boolean): string | null {
  let problem: string | null = null;
  if (form.tabIndex === TAB_CODE) {
    const code = form.verificationCode;
    if (code === '' ? needCode : !CODE_PATTERN.test(code)) problem = code === '' ? '请输入验证码' : '验证码错误';
  } else if (form.password === '') {
    problem = '请填写密码';
  } else if ([...form.password].length < 6 || [...form.password].length > 20) {
    problem = '密码长度应为6到20位';
  }
  if (form.phone === '') problem = '请填写手机号';
  else if (!PHONE_PATTERN.test(form.phone)) problem = '请填写正确手机号码';
  return problem;
}

/** "ios" on iOS 13 and later, where Sign in with Apple exists; "" everywhere else. */
export function appleCapablePlatform(platform: string, system: string): 'ios' | '' {
  if (platform !== 'ios') return '';
  const version = system.replace(/^\D*/, '');
  const major = Number(version.split('.')[0]);
  return major >= 13 ? 'ios' : '';
}
