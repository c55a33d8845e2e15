// The phone shortcuts of the activity, group and sponsor pages call a number the server sent.
// Only a number that looks like one reaches the dialler: digits, with at most a leading "+" and
// the blanks and hyphens people write between groups.

const DIALABLE = /^\+?\d[\d\s-]{3,22}\d$/;

/** The number to dial, without its separators, or null when the text is not a phone number. */
export function dialableNumber(text: string | null | undefined): string | null {
  const value = (text ?? '').trim();
  if (!DIALABLE.test(value)) return null;
  const number = value.replace(/[\s-]/g, '');
  const digits = number.replace(/^\+/, '').length;
  return digits >= 5 && digits <= 16 ? number : null;
}
