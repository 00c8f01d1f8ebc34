// Prize applications paid in ЗИРН. The participant names a prize and its price in roubles; the server sets the
// price in ЗИРН (roubles ÷ 1,66, to hundredths) and takes it from the balance in the same transaction as the
// application, so nothing can be asked for twice with the same ЗИРН. Headquarters may change the price (the
// difference is taken or given back), approve, refuse (the ЗИРН come back) and hand the prize over.
import crypto from 'node:crypto';
import type { Db } from '../db.js';
import { HttpError } from '../errors.js';
import { mustBe } from '../validation.js';
import { notify } from '../notify.js';
import { ZIRN_UNITS, zirnOf, zirnUnits } from '../money.js';
import { creditParticipant } from './participants.js';
import { fullName } from './profile.js';
import { recordLedger } from './wallet.js';

/**
 * Used by zirnForRoubles and zirnUnitsForRoubles. Each application stores its own price in ЗИРН,
 * so a new rate leaves recorded applications alone, but it does move the price ceiling in
 * setPrizePrice.
 */
export const ROUBLES_PER_ZIRN = 1.66;
export const PRIZE_TITLE_MAX_CHARS = 200;
/**
 * Also caps headquarters' price in setPrizePrice after conversion: 1 000 000 / 1.66 gives 602
 * 409,64 ЗИРН.
 */
export const PRIZE_COST_MAX_ROUBLES = 1_000_000;
export const PRODUCT_URL_MAX_CHARS = 1000;
export const PRIZE_COMMENT_MAX_CHARS = 1000;
/**
 * Each list stops at this many rows without saying that it was cut; the sort order decides which
 * rows stay, so the oldest drop out.
 */
export const PRIZE_LIST_LIMIT = 200;

/**
 * Moves go pending → approved → received, and pending or approved → refused. Refused and received
 * are final: every change below checks for an earlier status and answers 409 otherwise.
 */
export type PrizeStatus = 'pending' | 'approved' | 'refused' | 'received';
export const PRIZE_STATUSES: readonly PrizeStatus[] = ['pending', 'approved', 'refused', 'received'];

interface PrizeRow {
  id: string;
  participant_id: number;
  prize_title: string;
  prize_cost: number;
  product_url: string | null;
  /**
   * What the participant has paid for this application so far. applyForPrize sets it,
   * setPrizePrice replaces it together with the balance, and refusePrize pays back exactly this
   * amount, so it must stay equal to what was really taken.
   */
  zirn_amount_thousandths: number;
  status: PrizeStatus;
  staff_comment: string | null;
  created_at: string;
  updated_at: string;
  received_at: string | null;
}

/**
 * The tiny nudge lifts halves that binary fractions leave just below the half: 1.005 * 100 is
 * 100.49999999999999, which would round to 1.00, but gives 1.01 with the nudge. Its sign follows
 * the value, so -1.005 mirrors to -1.01.
 */
function hundredths(value: number): number {
  return Math.round(value * 100 + (value >= 0 ? 1e-9 : -1e-9)) / 100;
}

/** The price in ЗИРН of a price in roubles, to hundredths (1000 ₽ → 602,41), computed as the prize screen does. */
export function zirnForRoubles(roubles: number): number {
  // Rounds without the nudge of hundredths(). zirnUnitsForRoubles repeats the same expression, and
  // the two must change together or the shown price and the charged price drift apart.
  return Math.round((roubles / ROUBLES_PER_ZIRN) * 100) / 100;
}

/** The same price in stored thousandths of a ЗИРН: exactly the hundredths the screen previews. */
export function zirnUnitsForRoubles(roubles: number): number {
  // Rounding comes before scaling, so the result is whole units, which creditParticipant insists
  // on: 1000 ₽ gives 60241 hundredths, stored as 602410.
  return Math.round((roubles / ROUBLES_PER_ZIRN) * 100) * (ZIRN_UNITS / 100);
}

/** What a balance of thousandths can pay in hundredths (a third digit left by a conversion does not count). */
function spendableText(units: number): string {
  // Rounds down, because a rounded-up figure would promise more than the balance holds: 12 349
  // thousandths shows as 12,34 and not 12,35.
  return amountText(Math.floor(units / (ZIRN_UNITS / 100)) / 100);
}

/** A Russian amount for messages: at most two fraction digits, decimal comma. */
export function amountText(value: number): string {
  return hundredths(value).toLocaleString('ru-RU', { maximumFractionDigits: 2 });
}

/**
 * Also fills the 409 messages of the headquarters functions, so the wording has to read well
 * inside brackets after "сейчас:".
 */
export function statusText(row: Pick<PrizeRow, 'status' | 'staff_comment'>): string {
  switch (row.status) {
    case 'approved':
      return 'одобрена — приз ждёт вас в штабе';
    case 'refused':
      return row.staff_comment
        ? `отклонена, ЗИРН возвращены · ${row.staff_comment}`
        : 'отклонена, ЗИРН возвращены';
    case 'received':
      return 'приз получен';
    // Covers pending.
    default:
      return 'на рассмотрении';
  }
}

// ------------------------------------------------------------------------------------------- checks

export function checkPrizeTitle(raw: unknown): string {
  // The type test stands first so that trim() runs on strings alone; a title of spaces counts as
  // missing.
  if (typeof raw !== 'string' || raw.trim() === '') throw new HttpError(422, 'Укажите, какой приз вы хотите');
  const title = raw.trim();
  if (title.length > PRIZE_TITLE_MAX_CHARS) {
    throw new HttpError(422, `Название приза слишком длинное: не больше ${PRIZE_TITLE_MAX_CHARS} символов`);
  }
  return title;
}

export function checkPrizeCost(raw: unknown): number {
  // A missing price gets its own message with examples; a value of the wrong type falls through to
  // the next check.
  if (raw === undefined || raw === null || raw === '') {
    throw new HttpError(
      422,
      'Укажите стоимость приза в рублях: целым числом или с точкой, например 1500 или 99.90',
    );
  }
  // Numeric text such as "1500" is refused too: the body must carry a real number. NaN and
  // infinities stop here, before the range checks.
  if (typeof raw !== 'number' || !Number.isFinite(raw)) {
    throw new HttpError(422, `${mustBe('Стоимость приза', 'feminine', 'number')}, например 1500`);
  }
  if (raw <= 0) throw new HttpError(422, 'Стоимость приза должна быть больше нуля');
  if (raw > PRIZE_COST_MAX_ROUBLES) {
    throw new HttpError(422, 'Слишком большая стоимость: не больше 1 000 000 ₽');
  }
  // A positive price can still round to nothing: 0.005 ₽ is 0.3 of a hundredth of a ЗИРН, so 0.
  // Whatever passes is large enough for the rounding to kopecks below to leave at least 0.01 ₽.
  if (zirnForRoubles(raw) <= 0) throw new HttpError(422, 'Стоимость приза слишком мала');
  return hundredths(raw);
}

/** An optional link to the product: http(s) only, so nothing else is ever shown as a link to staff. */
export function checkProductUrl(raw: unknown): string | null {
  // Missing, null and blank links all end up as null, so the stored column has one form for "no
  // link".
  if (raw === undefined || raw === null) return null;
  if (typeof raw !== 'string') throw new HttpError(422, mustBe('Ссылка на товар', 'feminine', 'string'));
  const text = raw.trim();
  if (text === '') return null;
  const refusal = 'Ссылка на товар должна быть адресом сайта, начинающимся с http:// или https://';
  if (text.length > PRODUCT_URL_MAX_CHARS) throw new HttpError(422, 'Ссылка на товар слишком длинная');
  let url: URL;
  try {
    // The URL constructor throws on text without a scheme; the catch turns that into a 422 for the
    // participant.
    url = new URL(text);
  } catch {
    throw new HttpError(422, refusal);
  }
  // Many other schemes parse without an error, so the scheme is tested after parsing, where it is
  // already in lower case.
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '') {
    throw new HttpError(422, refusal);
  }
  // Returns the normalised form, not the typed text: the host is in lower case and non-ASCII path
  // letters are percent-encoded, so it can be longer than what was measured above.
  return url.href;
}

// ------------------------------------------------------------------------------------------- records

export function applicationRecord(row: PrizeRow) {
  // Here `status` is the Russian text and `status_code` the stored value; staffRecord turns
  // `status` back into the stored value for headquarters.
  return {
    id: row.id,
    prize_title: row.prize_title,
    status: statusText(row),
    status_code: row.status,
    zirn_amount: zirnOf(row.zirn_amount_thousandths),
    prize_cost: row.prize_cost,
    product_url: row.product_url,
    staff_comment: row.staff_comment,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

export function receivedRecord(row: PrizeRow) {
  // Points are a constant zero because an application moves ЗИРН and leaves points alone.
  return {
    id: row.id,
    prize_title: row.prize_title,
    zirn_spent: zirnOf(row.zirn_amount_thousandths),
    points_spent: 0,
    received_at: row.received_at,
  };
}

/**
 * Shared by the queries whose rows are cast to PrizeRow. The cast checks nothing at run time, so a
 * field added to the interface has to be added here as well.
 */
const COLUMNS = `id, participant_id, prize_title, prize_cost, product_url, zirn_amount_thousandths, status, staff_comment,
  created_at, updated_at, received_at`;

/** The caller's applications that are not handed over yet, newest first. */
export function ownApplications(db: Db, participantId: number) {
  // Refused applications stay in this list. The times are ISO text in UTC, which sorts by date as
  // it stands, and rowid settles two applications of the same millisecond.
  const rows = db
    .prepare(
      `SELECT ${COLUMNS} FROM prize_applications WHERE participant_id = ? AND status <> 'received'
       ORDER BY created_at DESC, rowid DESC LIMIT ?`,
    )
    .all(participantId, PRIZE_LIST_LIMIT) as PrizeRow[];
  return rows.map(applicationRecord);
}

/** The caller's prizes handed over, newest first. */
export function ownReceivedPrizes(db: Db, participantId: number) {
  const rows = db
    .prepare(
      `SELECT ${COLUMNS} FROM prize_applications WHERE participant_id = ? AND status = 'received'
       ORDER BY received_at DESC, rowid DESC LIMIT ?`,
    )
    .all(participantId, PRIZE_LIST_LIMIT) as PrizeRow[];
  return rows.map(receivedRecord);
}

/** One application of the caller; another participant's answers 404 like one that does not exist. */
export function ownApplication(db: Db, participantId: number, id: string) {
  const row = findApplication(db, id);
  if (!row || row.participant_id !== participantId) throw new HttpError(404, 'Заявка на приз не найдена');
  // A prize already handed over still opens by its id, with the received record added beside the
  // usual fields.
  return row.status === 'received'
    ? { ...applicationRecord(row), received: receivedRecord(row) }
    : applicationRecord(row);
}

/** Whether an approved prize waits at headquarters (the dashboard's reminder). */
export function prizeAwaitsPickup(db: Db, participantId: number): boolean {
  return (
    db
      .prepare("SELECT 1 FROM prize_applications WHERE participant_id = ? AND status = 'approved' LIMIT 1")
      .get(participantId) !== undefined
  );
}

/** The balance in thousandths. */
function zirnBalance(db: Db, participantId: number): number {
  const row = db.prepare('SELECT zirn_thousandths FROM participants WHERE id = ?').get(participantId) as
    { zirn_thousandths: number } | undefined;
  if (!row) throw new HttpError(404, 'Участник не найден');
  return row.zirn_thousandths;
}

/**
 * Positive units credit the account, negative ones debit it. Nothing here stops a balance from
 * going below zero, so code that debits compares with zirnBalance first, inside the same
 * transaction.
 */
function moveZirn(db: Db, participantId: number, units: number): void {
  creditParticipant(db, participantId, { zirnUnits: units });
}

// ------------------------------------------------------------------------------------------- the participant

export interface PrizeRequestBody {
  prizeTitle?: unknown;
  prizeCost?: unknown;
  productUrl?: unknown;
}

/**
 * Records the application and takes its ЗИРН, all or nothing. The balance is read inside the write
 * transaction, so two requests at once cannot both spend the same ЗИРН.
 */
export function applyForPrize(db: Db, participantId: number, body: PrizeRequestBody, now: Date) {
  // All checks of the input run before the transaction, so a bad request fails without taking the
  // write lock.
  const title = checkPrizeTitle(body.prizeTitle);
  const cost = checkPrizeCost(body.prizeCost);
  const productUrl = checkProductUrl(body.productUrl);
  // Priced from the cost already rounded to kopecks, so the stored roubles and the stored ЗИРН
  // belong together.
  const price = zirnUnitsForRoubles(cost);
  const zirn = zirnOf(price);
  // immediate() takes SQLite's write lock at the start, not at the first write. A competing
  // connection therefore waits before its balance read and then sees the reduced balance.
  return db
    .transaction(() => {
      const balance = zirnBalance(db, participantId);
      // Compares whole thousandths, so a balance equal to the price is enough: 602 415 pays 602
      // 410 and leaves 5.
      if (price > balance) {
        throw new HttpError(
          422,
          balance > 0
            ? `Недостаточно ЗИРН: приз стоит ${amountText(zirn)} ЗИРН, доступно ${spendableText(balance)}`
            : `Недостаточно ЗИРН: приз стоит ${amountText(zirn)} ЗИРН, а на счёте пока нет ЗИРН`,
        );
      }
      // One timestamp serves the application and its ledger entry, so the two can be matched by
      // time.
      const at = now.toISOString();
      const id = crypto.randomUUID();
      db.prepare(
        `INSERT INTO prize_applications (id, participant_id, prize_title, prize_cost, product_url, zirn_amount_thousandths,
           status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, 'pending', ?, ?)`,
      ).run(id, participantId, title, cost, productUrl, price, at, at);
      // An exception from here to the end of the callback also undoes the insert above, so neither
      // an unpaid application nor a debit without one can remain.
      moveZirn(db, participantId, -price);
      recordLedger(
        db,
        participantId,
        [{ kind: 'zirn', operation: 'prize', amount: -price, comment: title }],
        at,
      );
      // Read back so that the answer is built from the stored row; it must exist, having been
      // inserted in this transaction.
      const row = findApplication(db, id)!;
      return {
        message: `Заявка отправлена: списано ${amountText(zirn)} ЗИРН. Если штаб откажет, они вернутся на счёт.`,
        application: applicationRecord(row),
        zirn_for_prizes: hundredths(zirnOf(zirnBalance(db, participantId))),
      };
    })
    .immediate();
}

// ------------------------------------------------------------------------------------------- headquarters

function findApplication(db: Db, id: string): PrizeRow | undefined {
  // Looks up by id alone and leaves access to the caller: ownApplication compares the participant,
  // while headquarters' functions see every application.
  return db.prepare(`SELECT ${COLUMNS} FROM prize_applications WHERE id = ?`).get(id) as PrizeRow | undefined;
}

/**
 * The functions that change an application call this inside their immediate transaction, so the
 * status they test cannot change before they write.
 */
function staffApplication(db: Db, id: string): PrizeRow {
  const row = findApplication(db, id.trim());
  if (!row) throw new HttpError(404, 'Заявка на приз не найдена');
  return row;
}

function staffRecord(db: Db, row: PrizeRow) {
  const person = db
    .prepare('SELECT number, last_name, first_name, zirn_thousandths FROM participants WHERE id = ?')
    .get(row.participant_id) as {
    number: string;
    last_name: string;
    first_name: string;
    zirn_thousandths: number;
  };
  // The spread must come first: `status` after it replaces the Russian text with the stored code,
  // and the text moves to `status_text`.
  return {
    ...applicationRecord(row),
    status: row.status,
    status_text: statusText(row),
    number: person.number,
    name: fullName(person),
    participant_zirn: hundredths(zirnOf(person.zirn_thousandths)),
    received_at: row.received_at,
  };
}

export function staffPrizeApplications(db: Db, status?: string) {
  // No status means all of them. An empty string is not in the list, so it is refused like an
  // unknown word.
  if (status !== undefined && !PRIZE_STATUSES.includes(status as PrizeStatus)) {
    throw new HttpError(422, `Статус: ${PRIZE_STATUSES.join(' | ')}`);
  }
  // The status is bound twice, once for the null test that switches the filter off and once for
  // the comparison. staffRecord then runs one participant query per row, up to PRIZE_LIST_LIMIT.
  const rows = db
    .prepare(
      `SELECT ${COLUMNS} FROM prize_applications WHERE (? IS NULL OR status = ?)
       ORDER BY created_at DESC, rowid DESC LIMIT ?`,
    )
    .all(status ?? null, status ?? null, PRIZE_LIST_LIMIT) as PrizeRow[];
  return { items: rows.map((row) => staffRecord(db, row)) };
}

function notifyPrize(db: Db, row: PrizeRow, title: string, body: string, now: Date): void {
  notify(db, row.participant_id, { type: 'prize', title, body, link_path: '/center/prizes' }, now);
}

/** Headquarters' price in ЗИРН: the difference to what was taken is taken as well or given back. */
export function setPrizePrice(db: Db, id: string, rawZirn: string | undefined, now: Date) {
  // Just the first comma becomes a dot, so "1,234,5" turns into "1.234,5" and fails the pattern
  // instead of being read as some other price.
  const text = (rawZirn ?? '').trim().replace(',', '.');
  // Checked on the text because Number('') is 0 and Number accepts forms such as "1e3"; signs and
  // exponents are refused here.
  if (!/^\d+(\.\d+)?$/.test(text)) throw new HttpError(422, 'Цена в ЗИРН: укажите число, например 120,5');
  // Headquarters' price is hundredths, kept in thousandths.
  const price = zirnUnits(hundredths(Number(text)));
  // Tested after rounding, so "0,004" is refused as zero.
  if (price <= 0) throw new HttpError(422, 'Цена в ЗИРН должна быть больше нуля');
  if (price > zirnUnitsForRoubles(PRIZE_COST_MAX_ROUBLES)) throw new HttpError(422, 'Слишком большая цена');
  return db
    .transaction(() => {
      const row = staffApplication(db, id);
      if (row.status !== 'pending' && row.status !== 'approved') {
        throw new HttpError(409, `Цену можно менять, пока заявка не закрыта (сейчас: ${statusText(row)})`);
      }
      // Positive when headquarters raises the price. From 602 410 to 610 000 the delta is 7 590,
      // taken as well; down to 600 000 it is -2 410, given back.
      const delta = price - row.zirn_amount_thousandths;
      const at = now.toISOString();
      // A lower price needs no balance check, since it can only add to the account.
      if (delta > 0) {
        const balance = zirnBalance(db, row.participant_id);
        if (delta > balance) {
          throw new HttpError(
            409,
            `У участника недостаточно ЗИРН для этой цены: нужно ещё ${amountText(zirnOf(delta))}, доступно ${spendableText(balance)}`,
          );
        }
      }
      // Saving the same price again moves nothing, writes no ledger entry and sends no notice,
      // though updated_at below still changes.
      if (delta !== 0) {
        moveZirn(db, row.participant_id, -delta);
        recordLedger(
          db,
          row.participant_id,
          [
            delta > 0
              ? {
                  kind: 'zirn',
                  operation: 'prize',
                  amount: -delta,
                  comment: `${row.prize_title}: доплата по цене штаба`,
                }
              : {
                  kind: 'zirn',
                  operation: 'prize_refund',
                  amount: -delta,
                  comment: `${row.prize_title}: разница по цене штаба`,
                },
          ],
          at,
        );
      }
      // Must stay in one transaction with the movement above: a later refusal refunds this column,
      // and would return the wrong sum if the two disagreed.
      db.prepare(
        'UPDATE prize_applications SET zirn_amount_thousandths = ?, updated_at = ? WHERE id = ?',
      ).run(price, at, row.id);
      if (delta !== 0) {
        notifyPrize(
          db,
          row,
          'Штаб изменил цену приза',
          `«${row.prize_title}»: ${amountText(zirnOf(price))} ЗИРН${
            delta > 0
              ? `, списано ещё ${amountText(zirnOf(delta))}`
              : `, возвращено ${amountText(zirnOf(-delta))}`
          }.`,
          now,
        );
      }
      // `row` still holds the old price, so the application is read again; staffRecord also picks
      // up the new balance.
      return { ok: true, application: staffRecord(db, findApplication(db, row.id)!) };
    })
    .immediate();
}

export function approvePrize(db: Db, id: string, now: Date) {
  return db
    .transaction(() => {
      const row = staffApplication(db, id);
      // Approving moves no ЗИРН, since they were taken on application. A second approval gets 409
      // and so sends no second notice.
      if (row.status !== 'pending') {
        throw new HttpError(409, `Одобрить можно только новую заявку (сейчас: ${statusText(row)})`);
      }
      const at = now.toISOString();
      db.prepare("UPDATE prize_applications SET status = 'approved', updated_at = ? WHERE id = ?").run(
        at,
        row.id,
      );
      notifyPrize(db, row, 'Заявка на приз одобрена', `«${row.prize_title}» ждёт вас в штабе.`, now);
      return { ok: true, application: staffRecord(db, findApplication(db, row.id)!) };
    })
    .immediate();
}

/** Refusing gives the ЗИРН of the application back, in the same transaction. */
export function refusePrize(db: Db, id: string, rawComment: string | undefined, now: Date) {
  // A blank comment becomes null, so that statusText and the notice leave it out.
  const comment = (rawComment ?? '').trim() || null;
  if (comment && comment.length > PRIZE_COMMENT_MAX_CHARS)
    throw new HttpError(422, 'Слишком длинный комментарий');
  return db
    .transaction(() => {
      const row = staffApplication(db, id);
      // An approved prize can still be refused until it is handed over. This test also keeps a
      // refund from being paid twice, because a refused application no longer passes.
      if (row.status !== 'pending' && row.status !== 'approved') {
        throw new HttpError(409, `Эту заявку уже нельзя отклонить (сейчас: ${statusText(row)})`);
      }
      const at = now.toISOString();
      db.prepare(
        "UPDATE prize_applications SET status = 'refused', staff_comment = ?, updated_at = ? WHERE id = ?",
      ).run(comment, at, row.id);
      // Refunds the current price, not the first one. If 602 410 was taken and a lower price
      // already returned 2 410, the remaining 600 000 comes back here.
      moveZirn(db, row.participant_id, row.zirn_amount_thousandths);
      recordLedger(
        db,
        row.participant_id,
        [
          {
            kind: 'zirn',
            operation: 'prize_refund',
            amount: row.zirn_amount_thousandths,
            comment: row.prize_title,
          },
        ],
        at,
      );
      notifyPrize(
        db,
        row,
        'Заявка на приз отклонена',
        `«${row.prize_title}»: ${amountText(zirnOf(row.zirn_amount_thousandths))} ЗИРН вернулись на счёт.${comment ? ` ${comment}` : ''}`,
        now,
      );
      return { ok: true, application: staffRecord(db, findApplication(db, row.id)!) };
    })
    .immediate();
}

export function markPrizeReceived(db: Db, id: string, now: Date) {
  return db
    .transaction(() => {
      const row = staffApplication(db, id);
      // Handing over needs approval first; the two messages tell staff whether to approve or that
      // the application is closed.
      if (row.status !== 'approved') {
        throw new HttpError(
          409,
          row.status === 'pending'
            ? 'Сначала одобрите заявку'
            : `Эту заявку нельзя отметить полученной (сейчас: ${statusText(row)})`,
        );
      }
      const at = now.toISOString();
      // Setting received_at together with the status moves the prize from ownApplications to
      // ownReceivedPrizes, which sorts by that time. No ЗИРН move at this step.
      db.prepare(
        "UPDATE prize_applications SET status = 'received', received_at = ?, updated_at = ? WHERE id = ?",
      ).run(at, at, row.id);
      notifyPrize(db, row, 'Приз получен', `«${row.prize_title}» теперь в списке полученных призов.`, now);
      return { ok: true, application: staffRecord(db, findApplication(db, row.id)!) };
    })
    .immediate();
}
