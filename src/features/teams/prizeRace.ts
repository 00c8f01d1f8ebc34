// The team prize game: a prize race as the server gives it, and the lines of its card.
import { type Fields, finiteNumber, numberOrNull, rawText, trimmedText } from '../../core/fields';
import { formatAmount, joinMeta } from './displayForms';
import { rowsOf } from './rowsOf';
import { countdownText } from './timeTexts';

export interface PrizeRival {
  teamId: string;
  place: number | null;
  teamName: string;
  symbolUrl: string | null;
  isYou: boolean;
  deltaValue: number;
}

/**
 * Numbers fall to 0 and texts to '' when the server gives none, while an absent picture or end is
 * null.
 */
export interface PrizeRace {
  id: string;
  name: string;
  imageUrl: string | null;
  status: string;
  threshold: number;
  deltaValue: number;
  endsAt: string | null;
  isLeader: boolean;
  winnerTeamName: string;
  metricLabel: string;
  rivals: PrizeRival[];
}

/**
 * Returns null for a row whose trimmed id is empty, and rowsOf drops such a row when it reads with
 * this function. Rivals get no such check: one without a teamId stays in the list.
 */
export function toPrize(row: Fields): PrizeRace | null {
  const id = trimmedText(row.id);
  if (id === '') return null;
  return {
    id,
    name: rawText(row.name),
    imageUrl: rawText(row.imageUrl) || null,
    status: rawText(row.status),
    threshold: finiteNumber(row.threshold, 0),
    deltaValue: finiteNumber(row.deltaValue, 0),
    endsAt: rawText(row.endsAt) || null,
    isLeader: row.isLeader === true,
    winnerTeamName: rawText(row.winnerTeamName),
    metricLabel: rawText(row.metricLabel),
    rivals: rowsOf(row.rivals, (rival) => ({
      teamId: trimmedText(rival.teamId),
      place: numberOrNull(rival.place),
      teamName: rawText(rival.teamName),
      symbolUrl: rawText(rival.symbolUrl) || null,
      isYou: rival.isYou === true,
      deltaValue: finiteNumber(rival.deltaValue, 0),
    })),
  };
}

export function prizeProgressPercent(prize: Pick<PrizeRace, 'deltaValue' | 'threshold'>): number {
  // The floor of 0.001 keeps a threshold of 0 from dividing 0 by 0 into NaN: growth 0 gives 0,
  // growth 1 gives 100000, cut to 100 below.
  const percent = (prize.deltaValue / Math.max(prize.threshold, 0.001)) * 100;
  // A negative growth draws an empty bar.
  return Math.max(0, Math.min(100, percent));
}

export function prizeRemaining(prize: Pick<PrizeRace, 'deltaValue' | 'threshold'>): number {
  // Growth of 12 against a threshold of 10 leaves 0, not -2, so the card reads "ещё +0".
  return Math.max(0, prize.threshold - prize.deltaValue);
}

export function prizeMetaLine(prize: PrizeRace): string {
  return joinMeta(
    prize.metricLabel,
    `порог +${formatAmount(prize.threshold)}`,
    `ваш прирост +${formatAmount(prize.deltaValue)}`,
  );
}

export function prizePhase(prize: Pick<PrizeRace, 'status' | 'endsAt'>, nowMs: number = Date.now()): string {
  if (prize.status === 'published') return 'набор до порога';
  if (prize.status === 'active') {
    // The status decides the phase, not the clock: an active race whose end has passed keeps the
    // word "гонка" and shows the time as run out.
    return prize.endsAt ? `гонка · ${countdownText(prize.endsAt, nowMs)}` : 'гонка идёт';
  }
  return 'завершён';
}

export function prizeStatusLine(prize: PrizeRace, nowMs: number = Date.now()): string {
  const leader = prize.isLeader
    ? 'вы лидер'
    : prize.winnerTeamName.trim() !== ''
      ? `лидер: ${prize.winnerTeamName}`
      : null;
  const open = prize.status === 'active' || prize.status === 'published';
  // Finished races pass null for the amount left, and joinMeta drops it together with an absent
  // leader.
  return joinMeta(
    prizePhase(prize, nowMs),
    leader,
    open ? `ещё +${formatAmount(prizeRemaining(prize))}` : null,
  );
}
