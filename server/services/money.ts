// Amounts of money as the server keeps them: whole fen, never floating-point yuan. Texts from
// and to the app are yuan with at most two decimals, converted digit by digit.

/** Yuan with two decimals, "36.50", from fen. */
export function yuan(fen: number): string {
  if (!Number.isSafeInteger(fen)) throw new Error(`not a whole number of fen: ${fen}`);
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Largest amount the app may name at once: ten million yuan. */
const MAX_FEN = 1_000_000_000;

/**
 * Fen from a yuan text ("5", "4.5", "30.00"), or null when the text is not an amount of at most
 * two decimals (a third decimal digit that is not 0 would be a fraction of a fen).
 */
export function fenOf(text: string): number | null {
  const m = /^(\d{1,8})(?:\.(\d+))?$/.exec(text.trim());
  if (!m) return null;
  const decimals = (m[2] ?? '').replace(/0+$/, '');
  if (decimals.length > 2) return null;
  const fen = Number(m[1]) * 100 + Number(decimals.padEnd(2, '0'));
  return fen <= MAX_FEN ? fen : null;
}
