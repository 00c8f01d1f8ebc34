// The quiet line under the offline banner on a screen that shows answers kept from an earlier visit.
import { useKeptShownSince } from './keptNotice';

/** The time in the line: the hour today, the day and the hour before that. */
export function keptTimeText(savedAt: number, now: number, timeZone?: string): string {
  const hour = new Intl.DateTimeFormat('ru-RU', { hour: '2-digit', minute: '2-digit', timeZone });
  const day = new Intl.DateTimeFormat('ru-RU', { day: 'numeric', month: 'long', timeZone });
  const sameDay = day.format(savedAt) === day.format(now);
  return sameDay ? hour.format(savedAt) : `${day.format(savedAt)}, ${hour.format(savedAt)}`;
}

export function keptLineText(savedAt: number, now: number, timeZone?: string): string {
  return `Показано по данным на ${keptTimeText(savedAt, now, timeZone)}`;
}

/** The line for the screen shown (the frame renders again on every path change); nothing when it shows none. */
export function KeptLine({ now }: { now: () => number }) {
  const savedAt = useKeptShownSince(window.location.pathname);
  return savedAt === null ? null : (
    <span className="offline-banner__kept">{keptLineText(savedAt, now())}</span>
  );
}
