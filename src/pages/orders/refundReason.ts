// The refund dialog's reason: each chosen reason in list order followed by ",", then the free
// text ("A,B,C"); nothing chosen and nothing typed gives "".

export function refundText(reasons: readonly string[], chosen: readonly boolean[], free: string): string {
  return reasons.filter((_, i) => chosen[i]).map((r) => `${r},`).join('') + free;
}
