// The quiet line under the offline banner on a screen that shows answers kept from an earlier visit.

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

export function KeptLine({ savedAt, now }: { savedAt: number; now: number }) {
  return <span className="offline-banner__kept">{keptLineText(savedAt, now)}</span>;
}
