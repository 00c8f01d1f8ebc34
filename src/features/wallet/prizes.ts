// Prize requests and received prizes, and the ЗИРН preview of a price in roubles.
// Server data enters as `unknown`; nothing here throws on odd input.
import { fieldsOf, trimmedText } from '../../core/fields';
import { listItems } from '../../core/profile';
import { formatNumber } from '../../presentation/format';
import { entryPoints, readNumber } from './wallet';

/** One ЗИРН stands for this many roubles of prize price. */
export const ROUBLES_PER_ZIRN = 1.66;
export const DEFAULT_PRIZE_STATUS = 'на рассмотрении';
export const DEFAULT_PRIZE_TITLE = 'Приз';

/** The first present value (missing or null falls through) as a number; 0 when none reads. */
function firstPresentAmount(...values: unknown[]): number {
  const found = values.find((value) => value !== undefined && value !== null);
  const number = readNumber(found);
  return Number.isFinite(number) ? number : 0;
}

// Preview -----------------------------------------------------------------------------------------

/** The price in ЗИРН of the roubles entry, to hundredths; 0 when the entry is not a number above 0. */
export function prizePreviewZirn(entry: string): number {
  const roubles = entryPoints(entry);
  if (roubles === null || !(roubles > 0)) return 0;
  return Math.round((roubles / ROUBLES_PER_ZIRN) * 100) / 100;
}

/** "1 000 ₽ ÷ 1,66 = 602,41 ЗИРН", or an empty text when there is no price to preview. */
export function prizePreviewLine(entry: string): string {
  const price = prizePreviewZirn(entry);
  if (price <= 0) return '';
  const roubles = entryPoints(entry) ?? 0;
  return `${formatNumber(roubles, 0)} ₽ ÷ ${formatNumber(ROUBLES_PER_ZIRN, 2)} = ${formatNumber(price, 2)} ЗИРН`;
}

export interface PrizeRequestBody {
  prizeTitle: string;
  prizeCost: number | null;
  productUrl?: string;
}

/** The request body: the title trimmed, the entry as a number (null when it does not read), a link only when given. */
export function prizeRequestBody(title: string, cost: string, link: string): PrizeRequestBody {
  const body: PrizeRequestBody = { prizeTitle: title.trim(), prizeCost: entryPoints(cost) };
  const url = link.trim();
  if (url !== '') body.productUrl = url;
  return body;
}

// Lists -------------------------------------------------------------------------------------------

export interface PrizeApplication {
  key: string;
  title: string;
  status: string;
  /** `zirn_amount`, or the price in roubles when there is none. */
  amount: number;
}

export interface ReceivedPrize {
  key: string;
  title: string;
  amount: number;
}

export function toPrizeApplication(raw: unknown, index: number): PrizeApplication | null {
  const item = fieldsOf(raw);
  if (!item) return null;
  const id = trimmedText(item.id);
  return {
    key: id !== '' ? id : `#${index}`,
    title: trimmedText(item.prize_title),
    status: trimmedText(item.status) || DEFAULT_PRIZE_STATUS,
    amount: firstPresentAmount(item.zirn_amount, item.prize_cost),
  };
}

export function toReceivedPrize(raw: unknown, index: number): ReceivedPrize | null {
  const item = fieldsOf(raw);
  if (!item) return null;
  const title = trimmedText(item.prize_title) || DEFAULT_PRIZE_TITLE;
  const id = trimmedText(item.id);
  return {
    key: id !== '' ? id : `${title}#${index}`,
    title,
    amount: firstPresentAmount(item.zirn_spent, item.points_spent),
  };
}

export function prizeApplicationsOf(raw: unknown): PrizeApplication[] {
  return listItems(raw)
    .map((item, index) => toPrizeApplication(item, index))
    .filter((item): item is PrizeApplication => item !== null);
}

export function receivedPrizesOf(raw: unknown): ReceivedPrize[] {
  return listItems(raw)
    .map((item, index) => toReceivedPrize(item, index))
    .filter((item): item is ReceivedPrize => item !== null);
}
