// Moments as the team cards show them: the time left until one, and a short date.
import { parseDate } from '../../presentation/format';

/** The time left until a moment: "1д 2ч 3м", "2ч 0м", "0м", "время вышло"; empty when absent or unreadable. */
export function countdownText(moment: unknown, nowMs: number = Date.now()): string {
  if (moment === undefined || moment === null || moment === '') return '';
  const date = parseDate(moment);
  if (!date) return '';
  const ms = date.getTime() - nowMs;
  if (ms <= 0) return 'время вышло';
  const minutes = Math.floor(ms / 60_000);
  const days = Math.floor(minutes / 1440);
  const hours = Math.floor((minutes % 1440) / 60);
  const rest = minutes % 60;
  if (days > 0) return `${days}д ${hours}ч ${rest}м`;
  if (hours > 0) return `${hours}ч ${rest}м`;
  return `${rest}м`;
}

/** "05.03.2026" in the device's time zone; empty when unreadable. */
export function shortDate(value: unknown): string {
  const date = parseDate(value);
  if (!date) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}.${two(date.getMonth() + 1)}.${date.getFullYear()}`;
}
