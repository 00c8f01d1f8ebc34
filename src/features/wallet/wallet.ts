// Wallet records: operations of the three balances, past conversions, the conversion rate and the
// balances of a fresh summary. Server data enters as `unknown`; nothing here throws on odd input.
import { fieldsOf, firstText, trimmedText } from '../../core/fields';
import { listItems, type Profile } from '../../core/profile';
import { formatDate } from '../../presentation/format';

export type HistoryFilter = 'all' | 'points' | 'zirn' | 'hours';

/** The filter tabs, in their order; the first is the default. */
export const HISTORY_FILTERS: ReadonlyArray<{ value: HistoryFilter; label: string }> = [
  { value: 'all', label: 'Все' },
  { value: 'points', label: 'Баллы' },
  { value: 'zirn', label: 'ЗИРН' },
  { value: 'hours', label: 'Часы' },
];

export const DEFAULT_OPERATION_NAME = 'Операция';

export interface HistoryEntry {
  /** The server's id, or the position in the list when it has none. */
  key: string;
  name: string;
  line: string;
  amount: number;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

const NUMBER_TEXT = /^[-+]?(\d+\.?\d*|\.\d+)$/;

/** A number, or a text holding one written with a decimal point; NaN for anything else. */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    if (NUMBER_TEXT.test(trimmed)) return Number(trimmed);
  }
  return Number.NaN;
}

function keyOf(raw: Record<string, unknown>, index: number): string {
  const id = trimmedText(raw.id);
  return id !== '' ? id : `#${index}`;
}

export function toHistoryEntry(raw: unknown, index: number): HistoryEntry | null {
  const item = fieldsOf(raw);
  if (!item) return null;
  const amountSource = present(item.signed_value) ? item.signed_value : item.value;
  const amount = readNumber(amountSource);
  return {
    key: keyOf(item, index),
    name: firstText(item.operation_label, item.kind_label, item.source_label) || DEFAULT_OPERATION_NAME,
    line: firstText(item.task_title, item.comment) || formatDate(item.created_at),
    amount: Number.isFinite(amount) ? amount : 0,
  };
}

export function historyEntriesOf(raw: unknown): HistoryEntry[] {
  return listItems(raw)
    .map((item, index) => toHistoryEntry(item, index))
    .filter((entry): entry is HistoryEntry => entry !== null);
}

// Rates ------------------------------------------------------------------------------------------

export const DEFAULT_RATE = 1.5;
/** The rates a participant may see as the current one; 1 is accepted besides them. */
export const allowedRates: readonly number[] = [1.5, 2, 2.5];
const ACCEPTED_RATES: readonly number[] = [1, ...allowedRates];

/** Rounds to tenths, halves upwards; the tiny offset keeps 1.45 (stored as 1.4499…) a half. */
function tenths(value: number): number {
  return Math.round(value * 10 + 1e-9) / 10;
}

export function normaliseRate(value: unknown): number {
  const number = readNumber(value);
  if (!Number.isFinite(number) || number <= 0) return DEFAULT_RATE;
  return tenths(number);
}

export function allowedRate(value: unknown): number {
  const rate = normaliseRate(value);
  return ACCEPTED_RATES.includes(rate) ? rate : DEFAULT_RATE;
}

export function formatRate(value: unknown): string {
  const number = readNumber(value);
  if (!Number.isFinite(number) || number <= 0) return '1,5';
  return tenths(number).toFixed(1).replace('.', ',');
}

export function rateLabel(rate: unknown): string {
  return `1 к ${formatRate(rate)}`;
}

export function rateEquation(rate: unknown): string {
  return `${formatRate(rate)} балла = 1 ЗИРН`;
}

export function zirnForPoints(points: unknown, rate: unknown): number {
  const number = readNumber(points);
  if (!Number.isFinite(number) || number <= 0) return 0;
  return Math.round((number / normaliseRate(rate)) * 1000) / 1000;
}

/**
 * The rate of the rate answer: `pointsPerZirn`, else `zirnPerPoint` read the same way (points for one
 * ЗИРН, no inversion), else undefined.
 */
export function rateOfAnswer(raw: unknown): unknown {
  const item = fieldsOf(raw);
  if (!item) return undefined;
  return present(item.pointsPerZirn) ? item.pointsPerZirn : item.zirnPerPoint;
}

/** The entry of the amount field as a number (a decimal point, blanks around it); null when it is none. */
export function entryPoints(entry: string): number | null {
  const trimmed = entry.trim();
  if (!NUMBER_TEXT.test(trimmed)) return null;
  const number = Number(trimmed);
  return Number.isFinite(number) ? number : null;
}

// Conversions ------------------------------------------------------------------------------------

export interface ConversionRecord {
  key: string;
  pointsSpent: number;
  zirnReceived: number;
  /** The rate applied, when the record has one. */
  rate: number | null;
  date: string;
}

function numberOr(value: unknown, fallback: number): number {
  const number = readNumber(value);
  return Number.isFinite(number) ? number : fallback;
}

export function toConversionRecord(raw: unknown, index: number): ConversionRecord | null {
  const item = fieldsOf(raw);
  if (!item) return null;
  const rate = readNumber(item.rate);
  return {
    key: keyOf(item, index),
    pointsSpent: numberOr(item.points_spent, 0),
    zirnReceived: numberOr(item.zirn_received, 0),
    rate: present(item.rate) && Number.isFinite(rate) ? rate : null,
    date: firstText(item.conversion_date, item.created_at),
  };
}

export function conversionsOf(raw: unknown): ConversionRecord[] {
  return listItems(raw)
    .map((item, index) => toConversionRecord(item, index))
    .filter((entry): entry is ConversionRecord => entry !== null);
}

/** The answer's `message` when it is a non-empty text. */
export function answerMessage(raw: unknown): string {
  return trimmedText(fieldsOf(raw)?.message);
}

function firstPresentNumber(fallback: number, ...values: unknown[]): number {
  const found = values.find(present);
  if (found === undefined) return fallback;
  const number = readNumber(found);
  return Number.isFinite(number) ? number : fallback;
}

/** A copy of the profile with the points and ЗИРН of a fresh summary (zero counts as a value). */
export function withSummaryBalances(profile: Profile, summary: unknown): Profile {
  const item = fieldsOf(summary) ?? {};
  return {
    ...profile,
    points: firstPresentNumber(profile.points, item.points_for_prizes, item.current_points),
    zirn: firstPresentNumber(profile.zirn, item.zirn_for_prizes, item.zirn_balance),
  };
}
