// The checks of the saved-contact form, in the order the user is told about them.

export const NAME_MAX = 5;
export const PHONE_MAX = 11;

const PHONE = /^1[0-9]{10}$/;

/** The first thing wrong with the form, as the toast says it; null when it may be sent. */
export function contactFormError(name: string, phone: string): string | null {
  if (!name) return '请输入姓名';
  if (!phone) return '请输入手机号码';
  if (!PHONE.test(phone)) return '手机号码格式错误';
  return null;
}

/** The badge of a row: the name's first character (a whole character, also outside the BMP). */
export const badgeOf = (name: string): string => [...name][0] ?? '';
