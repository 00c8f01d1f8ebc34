// The referral programme's summary, the invitation link and the address of its QR picture. Server data enters
// as `unknown`; nothing here throws on odd input.
import { idSiteBase, qrServiceBase } from '../../core/config';
import { fieldsOf, finiteNumber, readEach, trimmedText } from '../../core/fields';
import { listItems } from '../../core/profile';

/** The bonus per cent of levels 1 to 3 when the answer names none. */
export const referralRates: readonly [number, number, number] = [5, 2, 1];
export const REFERRAL_QR_SIZE = '280x280';
export const REFERRAL_QR_MARGIN = 8;

export interface Invitee {
  number: string;
  name: string;
  direct: boolean;
  points: number;
}

export interface ReferralBonus {
  level: number;
  comment: string;
  createdAt: string;
  points: number;
}

export interface ReferralSummary {
  code: string;
  sharePath: string;
  rates: [number, number, number];
  pointsTotal: number;
  invitedCount: number;
  referredBy: { number: string; name: string } | null;
  invitees: Invitee[];
  bonuses: ReferralBonus[];
}

function ratesOf(raw: unknown): [number, number, number] {
  if (!Array.isArray(raw) || raw.length === 0) return [...referralRates];
  const pick = (index: number): number => {
    const value = raw[index] as unknown;
    return typeof value === 'number' && Number.isFinite(value) ? value : referralRates[index]!;
  };
  return [pick(0), pick(1), pick(2)];
}

function toInvitee(raw: unknown): Invitee | null {
  const item = fieldsOf(raw);
  if (!item) return null;
  const number = trimmedText(item.inviteeNumber);
  if (number === '') return null;
  return {
    number,
    name: trimmedText(item.inviteeName),
    direct: item.isDirectInvite === true,
    points: finiteNumber(item.pointsFromThem, 0),
  };
}

function toBonus(raw: unknown): ReferralBonus | null {
  const item = fieldsOf(raw);
  if (!item) return null;
  const level = finiteNumber(item.level, 0);
  return {
    level: Number.isInteger(level) && level >= 1 && level <= 3 ? level : 1,
    comment: trimmedText(item.comment),
    createdAt: trimmedText(item.createdAt),
    points: finiteNumber(item.bonusPoints, 0),
  };
}

/** The summary of the answer; none for an answer that is not an object. */
export function toReferralSummary(raw: unknown): ReferralSummary | null {
  const item = fieldsOf(raw);
  if (!item) return null;
  const by = fieldsOf(item.referredBy);
  const byNumber = by ? trimmedText(by.number) : '';
  return {
    code: trimmedText(item.referralCode),
    sharePath: trimmedText(item.sharePath),
    rates: ratesOf(item.rates),
    pointsTotal: finiteNumber(item.referralPointsTotal, 0),
    invitedCount: finiteNumber(item.invitedCount, 0),
    referredBy: by && byNumber !== '' ? { number: byNumber, name: trimmedText(by.name) } : null,
    invitees: readEach(listItems(item.invitees), toInvitee),
    bonuses: readEach(listItems(item.recentBonuses), toBonus),
  };
}

/** The invitation link: the server's share path, else the registration page with the code, else the bare page. */
export function invitationLink(summary: ReferralSummary | null, base: string = idSiteBase): string {
  if (summary && summary.sharePath !== '') {
    return `${base}${summary.sharePath.startsWith('/') ? '' : '/'}${summary.sharePath}`;
  }
  if (summary && summary.code !== '') return `${base}/register?ref=${encodeURIComponent(summary.code)}`;
  return `${base}/register`;
}

/** The QR picture of the link on the QR service, the link percent-encoded. */
export function referralQrAddress(link: string, host: string = qrServiceBase): string {
  return `${host}/v1/create-qr-code/?size=${REFERRAL_QR_SIZE}&margin=${REFERRAL_QR_MARGIN}&data=${encodeURIComponent(link)}`;
}
