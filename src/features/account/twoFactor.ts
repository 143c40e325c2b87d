/** Pure rules of the two-step verification card. */

/** The shared key in runs of four, the easier to type by hand ("ABCD EFGH IJ"). */
export function groupSecret(secret: string): string {
  return (secret.match(/.{1,4}/g) ?? []).join(' ');
}

export function recoveryLeftText(n: number): string {
  return n > 1 ? `${n} codes de secours restants.` : `${n} code de secours restant.`;
}

/** Two codes or fewer left: time to make new ones. */
export const RECOVERY_LOW = 2;

export function recoveryCodesText(codes: string[]): string {
  return `Codes de secours Korvane (chacun ne sert qu'une fois) :\n\n${codes.join('\n')}`;
}

/** The first code: six digits once the blanks are set aside ("123 456" as in the placeholder). */
export function canEnable(code: string): boolean {
  return code.replace(/\s/g, '').length === 6;
}

/** Turning off or renewing: the password, and an app code or a recovery code (xxxx-xxxx). */
export function canConfirm(password: string, code: string): boolean {
  return password !== '' && code.trim().length >= 6;
}
