// The display forms every team card shares: squashed texts, the " · " line, amounts and signed points.
import { finiteNumber, rawText } from '../../core/fields';
import { formatNumber } from '../../presentation/format';

const NO_BREAK = '\u00a0';
export const META_SEPARATOR = `${NO_BREAK}·${NO_BREAK}`;
export const MINUS_SIGN = '\u2212';

/** Every run of white space (no-break spaces included) becomes one blank; the ends are trimmed. */
export function squashSpaces(text: unknown): string {
  return rawText(text).replace(/\s+/g, ' ').trim();
}

/** The parts present, each squashed, joined with " · " (no-break spaces around the dot). */
export function joinMeta(...parts: unknown[]): string {
  return parts
    .filter((part) => part !== undefined && part !== null && part !== false)
    .map((part) => squashSpaces(typeof part === 'string' ? part : String(part)))
    .filter((part) => part !== '')
    .join(META_SEPARATOR);
}

/** The Russian number form with at most two fraction digits. */
export function formatAmount(value: unknown): string {
  return formatNumber(value, 2);
}

/** "+1 500 баллов", "−15 баллов", "0 баллов". */
export function signedPoints(amount: unknown): string {
  const value = finiteNumber(amount, 0);
  const rounded = Math.round(value * 100) / 100;
  const sign = rounded > 0 ? '+' : rounded < 0 ? MINUS_SIGN : '';
  return `${sign}${formatAmount(Math.abs(rounded))} баллов`;
}
