// How the settings pages write the user's gender and phone.

export const GENDER_CHOICES = [
  { text: '男', value: 1 },
  { text: '女', value: 0 },
] as const;

export function genderText(gender: unknown): string {
  if (gender === 0 || gender === '0') return '女';
  if (gender === 1 || gender === '1') return '男';
  return '保密';
}

/** An 11-digit phone with its fourth to seventh digits hidden; any other text as it is. */
export function maskedPhone(phone: unknown): string {
  const text = phone === undefined || phone === null ? '' : String(phone);
  return /^\d{11}$/.test(text) ? `${text.slice(0, 3)}****${text.slice(7)}` : text;
}
