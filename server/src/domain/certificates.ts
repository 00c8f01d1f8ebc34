// Orders of the printed league certificate. A participant on a main number orders one with a note (the chosen
// insert and a comment); headquarters meets them for a photo, sets the day of handing over and hands it over.
import crypto from 'node:crypto';
import type { Db } from '../db.js';
import { HttpError } from '../errors.js';
import { mustBe } from '../validation.js';
import { notify } from '../notify.js';
import { fullName } from './profile.js';

/**
 * An order starts as `pending_meeting` and can move between the two open statuses in either
 * direction; `issued` and `cancelled` are final, because setCertificateStatus refuses to touch a
 * row that has reached them.
 */
export type CertificateStatus = 'pending_meeting' | 'issue_date_set' | 'issued' | 'cancelled';
/**
 * The runtime copy of the union, used to check incoming text and to list the accepted values in
 * the 422 message. The compiler doesn't notice a status missing here, so a new one has to be added
 * in both places.
 */
export const CERTIFICATE_STATUSES: readonly CertificateStatus[] = [
  'pending_meeting',
  'issue_date_set',
  'issued',
  'cancelled',
];
export const CERTIFICATE_NOTE_MAX_CHARS = 1000;
/**
 * Membership here decides two things: an order in one of these statuses blocks a second order, and
 * only such an order can still be changed by headquarters.
 */
const OPEN_STATUSES: readonly CertificateStatus[] = ['pending_meeting', 'issue_date_set'];

interface CertificateRow {
  id: string;
  participant_id: number;
  note: string | null;
  status: CertificateStatus;
  issue_date: string | null;
  staff_comment: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * Query results are cast to CertificateRow unchecked, so this list and the interface have to name
 * the same columns. staffCertificateOrders spells the list out again with the `c.` prefix, as its
 * join would make a bare `id` ambiguous.
 */
const COLUMNS = 'id, participant_id, note, status, issue_date, staff_comment, created_at, updated_at';

/**
 * Picks the fields one by one, so `participant_id` and the columns joined in for headquarters
 * don't slip into the answer unless a caller adds them.
 */
function record(row: CertificateRow) {
  return {
    id: row.id,
    status: row.status,
    issue_date: row.issue_date,
    note: row.note,
    staff_comment: row.staff_comment,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/**
 * ISO timestamps sort as text in time order; `rowid` settles the tie when two orders carry the
 * same millisecond.
 */
function latest(db: Db, participantId: number): CertificateRow | undefined {
  return db
    .prepare(
      `SELECT ${COLUMNS} FROM certificate_requests WHERE participant_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 1`,
    )
    .get(participantId) as CertificateRow | undefined;
}

/** The participant's latest order, or null when they have not ordered. */
export function currentCertificateRequest(db: Db, participantId: number) {
  const row = latest(db, participantId);
  return row ? record(row) : null;
}

/**
 * Rearranges the text without building a Date, so no time zone can shift the day: '2026-03-05'
 * becomes '05.03.2026'.
 */
function dayText(isoDate: string): string {
  const [year, month, day] = isoDate.split('-');
  return `${day}.${month}.${year}`;
}

export function orderCertificate(db: Db, participantId: number, rawNote: unknown, now: Date) {
  if (rawNote !== undefined && rawNote !== null && typeof rawNote !== 'string') {
    throw new HttpError(422, mustBe('Комментарий к заявке', 'masculine', 'string'));
  }
  // A missing or blank note is stored as NULL. The limit below applies to the trimmed text, so
  // blanks around it don't count.
  const note = (rawNote ?? '').trim() || null;
  if (note && note.length > CERTIFICATE_NOTE_MAX_CHARS) {
    throw new HttpError(422, `Комментарий слишком длинный: не больше ${CERTIFICATE_NOTE_MAX_CHARS} символов`);
  }
  // The checks and the insert share one transaction started with `immediate`, which takes the
  // write lock before the first read. Two simultaneous orders therefore run one after the other,
  // and the second sees the first and gets 409.
  return db
    .transaction(() => {
      const person = db.prepare('SELECT system_type FROM participants WHERE id = ?').get(participantId) as
        { system_type: string } | undefined;
      if (!person) throw new HttpError(404, 'Участник не найден');
      if (person.system_type !== 'main') {
        throw new HttpError(403, 'Удостоверение можно заказать после перехода в постоянную систему учёта');
      }
      // Looking at the latest order is enough: a new one gets past these checks only when there is
      // none yet or the latest was cancelled.
      const current = latest(db, participantId);
      if (current && OPEN_STATUSES.includes(current.status)) {
        throw new HttpError(409, 'Заявка на удостоверение уже подана: штаб свяжется с вами');
      }
      if (current?.status === 'issued') throw new HttpError(409, 'Удостоверение уже выдано');
      const at = now.toISOString();
      const id = crypto.randomUUID();
      db.prepare(
        `INSERT INTO certificate_requests (id, participant_id, note, status, created_at, updated_at)
         VALUES (?, ?, ?, 'pending_meeting', ?, ?)`,
      ).run(id, participantId, note, at, at);
      return { message: 'Заявка отправлена', request: record(latest(db, participantId)!) };
    })
    .immediate();
}

// ------------------------------------------------------------------------------------------- headquarters

export function staffCertificateOrders(db: Db, status?: string) {
  // Leaving the status out means no filter, but an empty string is not a status and answers 422.
  if (status !== undefined && !CERTIFICATE_STATUSES.includes(status as CertificateStatus)) {
    throw new HttpError(422, `Статус: ${CERTIFICATE_STATUSES.join(' | ')}`);
  }
  // The status is bound twice, once for each positional `?`; NULL makes the condition true for
  // every row. The list stops at the 200 newest orders.
  const rows = db
    .prepare(
      `SELECT c.id, c.participant_id, c.note, c.status, c.issue_date, c.staff_comment, c.created_at, c.updated_at,
              p.number, p.last_name, p.first_name, p.phone
         FROM certificate_requests c JOIN participants p ON p.id = c.participant_id
        WHERE (? IS NULL OR c.status = ?) ORDER BY c.created_at DESC, c.rowid DESC LIMIT 200`,
    )
    .all(status ?? null, status ?? null) as Array<
    CertificateRow & { number: string; last_name: string; first_name: string; phone: string }
  >;
  return {
    items: rows.map((row) => ({
      ...record(row),
      number: row.number,
      name: fullName(row),
      phone: row.phone,
    })),
  };
}

/** A calendar date written YYYY-MM-DD that exists. */
export function checkIssueDate(raw: string | undefined): string {
  const text = (raw ?? '').trim();
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  // Date.UTC rolls impossible days over instead of failing, so the result is written back and
  // compared with the input: 2026-02-30 turns into 2026-03-02, differs and is refused. Months
  // count from zero there, hence the minus one.
  const date = match ? new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]))) : null;
  if (!match || !date || date.toISOString().slice(0, 10) !== text) {
    throw new HttpError(422, 'Дата выдачи: укажите существующую дату в виде ГГГГ-ММ-ДД, например 2026-03-05');
  }
  return text;
}

/**
 * Moves an order on: a meeting date (`issue_date_set` with the date), handed over (`issued`) or cancelled;
 * a handed over or cancelled order stays as it is.
 */
export function setCertificateStatus(
  db: Db,
  id: string,
  rawStatus: string | undefined,
  rawDate: string | undefined,
  rawComment: string | undefined,
  now: Date,
) {
  const status = (rawStatus ?? '').trim() as CertificateStatus;
  if (!CERTIFICATE_STATUSES.includes(status)) {
    throw new HttpError(422, `Статус: ${CERTIFICATE_STATUSES.join(' | ')}`);
  }
  // A blank comment becomes null, and COALESCE in the update then keeps the comment stored
  // earlier. A comment can be replaced this way but not erased.
  const comment = (rawComment ?? '').trim() || null;
  return db
    .transaction(() => {
      const row = db.prepare(`SELECT ${COLUMNS} FROM certificate_requests WHERE id = ?`).get(id.trim()) as
        CertificateRow | undefined;
      if (!row) throw new HttpError(404, 'Заявка на удостоверение не найдена');
      if (!OPEN_STATUSES.includes(row.status)) {
        throw new HttpError(409, `Заявка уже закрыта (сейчас: ${row.status})`);
      }
      // Starts from the stored date, so a change of status without a new date keeps it. Only
      // `issue_date_set` requires a date; for the other statuses a blank one is ignored, and a
      // filled one is still checked.
      let issueDate = row.issue_date;
      if (status === 'issue_date_set') issueDate = checkIssueDate(rawDate);
      else if (rawDate !== undefined && rawDate.trim() !== '') issueDate = checkIssueDate(rawDate);
      // Handing over an order that never got a date records the current day in UTC.
      if (status === 'issued' && !issueDate) issueDate = now.toISOString().slice(0, 10);
      const at = now.toISOString();
      db.prepare(
        `UPDATE certificate_requests SET status = ?, issue_date = ?, staff_comment = COALESCE(?, staff_comment),
           updated_at = ? WHERE id = ?`,
      ).run(status, issueDate, comment, at, row.id);
      // `issueDate!` holds because in that branch checkIssueDate has either returned a date or
      // thrown. The staff comment reaches the notification text only on cancellation.
      const message =
        status === 'issue_date_set'
          ? { title: 'Назначена дата выдачи удостоверения', body: `Приходите в штаб ${dayText(issueDate!)}.` }
          : status === 'issued'
            ? { title: 'Удостоверение выдано', body: 'Поздравляем: удостоверение участника лиги у вас.' }
            : status === 'cancelled'
              ? { title: 'Заявка на удостоверение отменена', body: comment ?? 'Можно подать заявку заново.' }
              : { title: 'Заявка на удостоверение в работе', body: 'Штаб свяжется для фото 3×4.' };
      // Runs inside the transaction, so an exception thrown here also rolls the status change
      // back.
      notify(
        db,
        row.participant_id,
        { type: 'certificate', ...message, link_path: '/center/certificate' },
        now,
      );
      const fresh = db
        .prepare(`SELECT ${COLUMNS} FROM certificate_requests WHERE id = ?`)
        .get(row.id) as CertificateRow;
      return { ok: true, request: record(fresh) };
    })
    .immediate();
}
