// Shared resources of #ЗАПАСНИК: the cities of the programme, categories and partners, the resources of a city,
// the access gate of the rank «Новичок» and requests for a period with their states:
// pending → ready (approved, waits at headquarters) → active (issued) → returned; pending/ready → rejected.
// A resource has `units` pieces; a period may not need more of them on any day than it has.
import { LENDING_RANK, lendingAccess, lendingRefusal } from './lendingGate.js';
import type { Db } from '../db.js';
import { HttpError } from '../errors.js';
import { notify } from '../notify.js';
import { mustBe } from '../validation.js';
import { fullName } from './profile.js';
import {
  addDays,
  BOOKING_HORIZON_DAYS,
  calendarToday,
  checkPeriod,
  MAX_PERIOD_DAYS,
  overlapping,
  peakLoad,
  russianDate,
  type Booking,
} from './resourcePeriod.js';
import { numericId } from './numericId.js';

type JsonRecord = Record<string, unknown>;

/**
 * The source for both the type below and the runtime check in staffResourceRequests. A status
 * added here makes the compiler ask for its label in RESOURCE_STATUS_LABELS, but the SQL texts
 * spell their statuses out and have to be revised by hand.
 */
export const RESOURCE_STATUSES = ['pending', 'ready', 'active', 'returned', 'rejected'] as const;
export type ResourceStatus = (typeof RESOURCE_STATUSES)[number];
/** Requests that hold the resource (or a claim on it) for their period. */
export const CURRENT_STATUSES: readonly ResourceStatus[] = ['pending', 'ready', 'active'];
export const RESOURCE_STATUS_LABELS: Record<ResourceStatus, string> = {
  pending: 'На рассмотрении',
  ready: 'Ждёт в штабе',
  active: 'На руках',
  returned: 'Сдано',
  rejected: 'Отклонено',
};

/**
 * An alias, so the rank shown by the gate is the one the lending rule names.
 */
export const REQUIRED_RANK = LENDING_RANK;
/**
 * The two purpose limits are counted in graphemes by characterCount. The phone, place and note
 * limits below are compared with the plain string length, that is, in UTF-16 units.
 */
export const PURPOSE_MIN_LENGTH = 10;
export const PURPOSE_MAX_LENGTH = 1000;
export const PHONE_MAX_LENGTH = 40;
export const PLACE_MAX_LENGTH = 200;
export const NOTE_MAX_LENGTH = 1000;
/** The most resources one list answer carries. */
export const RESOURCE_LIST_LIMIT = 100;
export const PUBLIC_LIST_LIMIT = 500;
/** The request body: five short texts and two dates. */
export const REQUEST_BODY_LIMIT_BYTES = 16 * 1024;

/** `limit` of a list query: a whole number up to `max`, or `all` (= `max`) where allowed. */
export function listLimit(raw: string | undefined, max: number, allowAll: boolean): number {
  // A missing or blank value gives the maximum, not a smaller default page. `-5` and `2.5` fail
  // the digits test and end in a 400.
  const text = (raw ?? '').trim().toLowerCase();
  if (text === '') return max;
  if (allowAll && text === 'all') return max;
  if (!/^\d+$/.test(text)) {
    const fault = mustBe('Параметр limit', 'masculine', 'number');
    throw new HttpError(400, allowAll ? `${fault} или all` : fault);
  }
  // `0` is raised to 1, and `250` with a max of 100 comes down to 100. A digit string too long for
  // a number turns into Infinity, which the outer min still brings down to max.
  return Math.min(Math.max(Number(text), 1), max);
}

// ------------------------------------------------------------------------------------------ access gate

export interface ResourceGate {
  access_ok: boolean;
  rank: string | null;
  required_rank: string;
  /** Why access is closed, in the participant's words; null while it is open. */
  message: string | null;
}

/** The one lending rule of the league (books follow it too). */
export function resourceGate(db: Db, participantId: number): ResourceGate {
  // lendingAccess decides and this only shapes its answer. getResource and myRequests show the
  // result, while requestResource enforces it, so the screen and the refusal carry the same text.
  const access = lendingAccess(db, participantId);
  return {
    access_ok: access.ok,
    rank: access.rank,
    required_rank: REQUIRED_RANK,
    message: access.ok ? null : lendingRefusal(access, 'Ресурсы #ЗАПАСНИК доступны'),
  };
}

// ------------------------------------------------------------------------------------------ catalogue

/** How many current requests hold a resource today; an overdue loan holds it until it is returned. */
const BUSY_TODAY = `(SELECT COUNT(*) FROM resource_requests q
    WHERE q.resource_id = r.id AND q.status IN ('pending', 'ready', 'active')
      AND q.starts_at <= @today AND (q.due_at >= @today OR q.status = 'active'))`;

/**
 * Relies on the aliases of the surrounding query: `r` has to be resources and `c` has to be
 * cities.
 */
const OPEN_IN_CITY = "r.city_id = c.id AND r.state = 'open'";

/** Cities of the programme with live counters: open resources, and those with a piece free today. */
export function listCities(db: Db, now: Date): JsonRecord[] {
  const rows = db
    .prepare(
      `SELECT c.id, c.name, c.region, rc.slug, rc.motto, rc.cover_image_url, rc.image_url,
              (SELECT COUNT(*) FROM resources r WHERE ${OPEN_IN_CITY}) AS resources_count,
              (SELECT COUNT(*) FROM resources r WHERE ${OPEN_IN_CITY} AND r.units > ${BUSY_TODAY}) AS available_count
         FROM reserve_cities rc JOIN cities c ON c.id = rc.city_id
        ORDER BY c.sort, c.name`,
    )
    .all({ today: calendarToday(now) }) as Array<{
    id: number;
    name: string;
    region: string | null;
    slug: string;
    motto: string | null;
    cover_image_url: string | null;
    image_url: string | null;
    resources_count: number;
    available_count: number;
  }>;
  return rows.map((row) => ({
    id: row.id,
    slug: row.slug,
    name: row.name,
    region: row.region || null,
    motto: row.motto,
    cover_image_url: row.cover_image_url,
    image_url: row.image_url,
    available_count: row.available_count,
    resources_count: row.resources_count,
  }));
}

interface CityRow {
  id: number;
  name: string;
  region: string | null;
  slug: string;
}

/**
 * The slug lives in reserve_cities, so a city without a row there can't be found even though it
 * exists in cities.
 */
function findCity(db: Db, slug: string): CityRow | undefined {
  return db
    .prepare(
      'SELECT c.id, c.name, c.region, rc.slug FROM reserve_cities rc JOIN cities c ON c.id = rc.city_id WHERE rc.slug = ?',
    )
    .get(slug) as CityRow | undefined;
}

/**
 * Lets callers use the row without a check, and keeps an unknown slug (404) apart from a known
 * city whose lists are empty.
 */
function cityOrFail(db: Db, slug: string): CityRow {
  const city = findCity(db, slug);
  if (!city) throw new HttpError(404, 'Город не найден');
  return city;
}

/**
 * The path follows from the slug alone, so renaming a category's slug also changes the image path
 * that clients ask for.
 */
export function categoryImage(slug: string): string {
  return `/zapasnik/categories/${slug}.png`;
}

export function partnerLogo(slug: string): string {
  return `/zapasnik/partners/${slug}.png`;
}

/** The categories that have open resources in the city, with the city itself. */
export function cityCategories(db: Db, citySlug: string, now: Date): JsonRecord {
  const city = cityOrFail(db, citySlug);
  // The query starts from the resources, so a category with nothing open in this city yields no
  // row. Three open resources with one fully taken today give resources_count 3 and
  // available_count 2.
  const rows = db
    .prepare(
      `SELECT cat.id, cat.slug, cat.name, COUNT(*) AS resources_count,
              SUM(CASE WHEN r.units > ${BUSY_TODAY} THEN 1 ELSE 0 END) AS available_count
         FROM resources r JOIN resource_categories cat ON cat.id = r.category_id
        WHERE r.city_id = @city AND r.state = 'open'
        GROUP BY cat.id
        ORDER BY cat.sort, cat.id`,
    )
    .all({ city: city.id, today: calendarToday(now) }) as Array<{
    id: number;
    slug: string;
    name: string;
    resources_count: number;
    available_count: number;
  }>;
  return {
    city: { slug: city.slug, name: city.name, region: city.region || null },
    categories: rows.map((row) => ({
      id: row.id,
      slug: row.slug,
      name: row.name,
      title: row.name,
      cover_image_url: categoryImage(row.slug),
      available_count: row.available_count,
      resources_count: row.resources_count,
    })),
  };
}

interface PartnerRow {
  id: number;
  slug: string;
  name: string;
  short_name: string | null;
  description: string;
  city_name: string | null;
}

/**
 * Shared by the city list and the single partner, so both answers have one shape. A blank
 * description goes out as null.
 */
function partnerRecord(row: PartnerRow): JsonRecord {
  return {
    id: row.id,
    slug: row.slug,
    name: row.name,
    title: row.name,
    short_name: row.short_name,
    description: row.description || null,
    city_name: row.city_name,
    logo_url: partnerLogo(row.slug),
  };
}

/**
 * The LEFT JOIN keeps a partner that has no city; its city_name is then null. Callers append their
 * own WHERE.
 */
const PARTNER_SELECT = `SELECT pa.id, pa.slug, pa.name, pa.short_name, pa.description, c.name AS city_name
  FROM resource_partners pa LEFT JOIN cities c ON c.id = pa.city_id`;

/** The partners that lend open resources in the city. */
export function cityPartners(db: Db, citySlug: string): JsonRecord {
  const city = cityOrFail(db, citySlug);
  // EXISTS lists a partner once however many resources it lends here, where a join would repeat
  // it. The city compared is the resource's, so a partner based in another city is listed too.
  const rows = db
    .prepare(
      `${PARTNER_SELECT}
        WHERE EXISTS (SELECT 1 FROM resources r WHERE r.partner_id = pa.id AND r.city_id = ? AND r.state = 'open')
        ORDER BY pa.sort, pa.id`,
    )
    .all(city.id) as PartnerRow[];
  return { city: { slug: city.slug, name: city.name }, partners: rows.map(partnerRecord) };
}

/**
 * Looks at the slug alone, so a partner that has no open resources at the moment can still be
 * opened.
 */
export function getPartner(db: Db, partnerSlug: string): JsonRecord {
  const row = db.prepare(`${PARTNER_SELECT} WHERE pa.slug = ?`).get(partnerSlug) as PartnerRow | undefined;
  if (!row) throw new HttpError(404, 'Партнёр не найден');
  return { partner: partnerRecord(row) };
}

interface ResourceRow {
  id: number;
  title: string;
  subtitle: string | null;
  description: string;
  location_note: string | null;
  units: number;
  state: string;
  updated_at: string;
  category_id: number;
  category_slug: string;
  category_name: string;
  partner_slug: string | null;
  partner_name: string | null;
  city_id: number;
  city_slug: string | null;
  city_name: string;
  busy_today: number;
}

const RESOURCE_SELECT = `SELECT r.id, r.title, r.subtitle, r.description, r.location_note, r.units, r.state, r.updated_at,
    cat.id AS category_id, cat.slug AS category_slug, cat.name AS category_name,
    pa.slug AS partner_slug, pa.name AS partner_name,
    r.city_id, rc.slug AS city_slug, c.name AS city_name, ${BUSY_TODAY} AS busy_today
  FROM resources r
  JOIN resource_categories cat ON cat.id = r.category_id
  JOIN cities c ON c.id = r.city_id
  LEFT JOIN reserve_cities rc ON rc.city_id = r.city_id
  LEFT JOIN resource_partners pa ON pa.id = r.partner_id`;

/**
 * `available` speaks of today only: a resource that is free now may be taken for a later period,
 * and the reverse. The days ahead come from busyPeriods.
 */
function resourceCard(row: ResourceRow): JsonRecord {
  return {
    id: row.id,
    title: row.title,
    name: row.title,
    subtitle: row.subtitle,
    partner_name: row.partner_name,
    partner_slug: row.partner_slug,
    category_id: row.category_id,
    category_slug: row.category_slug,
    category_name: row.category_name,
    city_slug: row.city_slug,
    city_name: row.city_name,
    units: row.units,
    available: row.units > row.busy_today,
    updated_at: row.updated_at,
  };
}

export interface ResourceFilter {
  city?: string | null;
  category?: string | null;
  partner?: string | null;
  /**
   * Goes into the SQL LIMIT unchanged, and SQLite reads a negative number there as no limit. Pass
   * a value already bounded, as listLimit gives it.
   */
  limit: number;
}

/** Open resources, optionally of one city (slug), category (slug or id) and partner (slug). */
export function listResources(db: Db, filter: ResourceFilter, now: Date): JsonRecord[] {
  // A null filter switches its own condition off, so one statement serves every combination; blank
  // strings are turned into null below for that reason. The category is compared as text with both
  // slug and id, so `3` finds the category whose id is 3. A partner filter leaves out resources
  // that have no partner.
  const rows = db
    .prepare(
      `${RESOURCE_SELECT}
        WHERE r.state = 'open'
          AND (@city IS NULL OR rc.slug = @city)
          AND (@category IS NULL OR cat.slug = @category OR CAST(cat.id AS TEXT) = @category)
          AND (@partner IS NULL OR pa.slug = @partner)
        ORDER BY c.sort, c.id, cat.sort, cat.id, r.sort, r.id
        LIMIT @limit`,
    )
    .all({
      city: filter.city || null,
      category: filter.category || null,
      partner: filter.partner || null,
      limit: filter.limit,
      today: calendarToday(now),
    }) as ResourceRow[];
  return rows.map(resourceCard);
}

function findResource(db: Db, resourceId: unknown, now: Date): ResourceRow {
  // An id that numericId answers with null skips the query and meets the same 404 as an unknown id
  // or a resource that is not open.
  const id = numericId(resourceId);
  const row =
    id === null
      ? undefined
      : (db.prepare(`${RESOURCE_SELECT} WHERE r.id = @id AND r.state = 'open'`).get({
          id,
          today: calendarToday(now),
        }) as ResourceRow | undefined);
  if (!row) throw new HttpError(404, 'Ресурс не найден');
  return row;
}

/** Current bookings of a resource as periods; an overdue loan counts until today. */
function bookingsOf(db: Db, resourceId: number, today: string): Array<Booking & { id: number }> {
  // Days are compared as strings here and in the functions below, which works only while text
  // order equals date order, as with year-month-day.
  const rows = db
    .prepare(
      `SELECT id, status, starts_at, due_at FROM resource_requests
        WHERE resource_id = ? AND status IN ('pending', 'ready', 'active')`,
    )
    .all(resourceId) as Array<{ id: number; status: ResourceStatus; starts_at: string; due_at: string }>;
  // Only an issued loan is stretched: one due on day 5 and read on day 8 ends on day 8, because
  // the piece is still out. A pending or ready request keeps its due day and stops counting once
  // that has passed. BUSY_TODAY holds the same rule in SQL, so change the two together, or the
  // card and the calendar will disagree.
  return rows.map((row) => ({
    id: row.id,
    startsAt: row.starts_at,
    dueAt: row.status === 'active' && row.due_at < today ? today : row.due_at,
  }));
}

/** The days from today on when every piece is taken, as periods of consecutive days. */
export function busyPeriods(
  bookings: readonly Booking[],
  units: number,
  today: string,
): Array<{ starts_at: string; due_at: string }> {
  // The latest day that a booking reaches. Starting the reduce from today keeps it from falling
  // into the past; with no bookings the walk below looks at one day.
  const last = bookings.reduce((max, booking) => (booking.dueAt > max ? booking.dueAt : max), today);
  // Caps the walk at a fixed number of days ahead, so a booking with a far due day can't make the
  // loop long.
  const end =
    last < addDays(today, BOOKING_HORIZON_DAYS + MAX_PERIOD_DAYS)
      ? last
      : addDays(today, BOOKING_HORIZON_DAYS + MAX_PERIOD_DAYS);
  const periods: Array<{ starts_at: string; due_at: string }> = [];
  // Each day is measured as a period of one day. With 2 units and bookings on days 1–4 and 3–6,
  // the load reaches 2 on days 3 and 4 only, so the result is the single period 3–4.
  for (let day = today; day <= end; day = addDays(day, 1)) {
    const full = peakLoad(bookings, { startsAt: day, dueAt: day }) >= units;
    const previous = periods[periods.length - 1];
    if (!full) continue;
    // A full day right after the last period stretches that entry in place; a gap of one free day
    // starts a new entry. Full days 3, 4 and 6 give 3–4 and 6–6.
    if (previous && addDays(previous.due_at, 1) === day) previous.due_at = day;
    else periods.push({ starts_at: day, due_at: day });
  }
  return periods;
}

interface OwnRequestRow {
  id: number;
  resource_id: number;
  status: ResourceStatus;
  starts_at: string;
  due_at: string;
  staff_comment: string | null;
  created_at: string;
  title: string;
  resource_updated_at: string;
  city_name: string;
}

/**
 * `updated_at` is the time of the resource, as on its card, while the request's own creation time
 * goes out as `requested_at`. The purpose, phone, place and note are not sent back.
 */
function ownRequestRecord(row: OwnRequestRow): JsonRecord {
  return {
    id: row.id,
    resource_id: row.resource_id,
    title: row.title,
    status: row.status,
    status_label: RESOURCE_STATUS_LABELS[row.status],
    starts_at: row.starts_at,
    due_at: row.due_at,
    staff_comment: row.staff_comment,
    city_name: row.city_name,
    requested_at: row.created_at,
    updated_at: row.resource_updated_at,
  };
}

/**
 * Neither the owner nor the resource's state is filtered here. Callers add the owner themselves,
 * and a request stays visible after its resource stops being open.
 */
const OWN_REQUEST_SELECT = `SELECT q.id, q.resource_id, q.status, q.starts_at, q.due_at, q.staff_comment, q.created_at,
    r.title, r.updated_at AS resource_updated_at, c.name AS city_name
  FROM resource_requests q JOIN resources r ON r.id = q.resource_id JOIN cities c ON c.id = r.city_id`;

/** The participant's requests, newest first, with the access gate. */
export function myRequests(db: Db, participantId: number): JsonRecord {
  // Finished requests are included, since the query sets no status condition.
  const rows = db
    .prepare(`${OWN_REQUEST_SELECT} WHERE q.participant_id = ? ORDER BY q.id DESC`)
    .all(participantId) as OwnRequestRow[];
  return { items: rows.map(ownRequestRecord), gate: resourceGate(db, participantId) };
}

/** One resource with what the request form needs: access, the caller's current request, taken days. */
export function getResource(db: Db, participantId: number, resourceId: unknown, now: Date): JsonRecord {
  // One `now` serves the card, the gate's neighbour `busy` and the day comparison, so they speak
  // of the same day. A closed gate does not hide the resource: the answer still comes, with
  // access_ok false and the reason in access_note.
  const row = findResource(db, resourceId, now);
  const today = calendarToday(now);
  const gate = resourceGate(db, participantId);
  // One row is enough, because requestResource refuses a second current request by the same
  // participant for the same resource.
  const mine = db
    .prepare(
      `${OWN_REQUEST_SELECT} WHERE q.resource_id = ? AND q.participant_id = ? AND q.status IN ('pending', 'ready', 'active')`,
    )
    .get(row.id, participantId) as OwnRequestRow | undefined;
  return {
    ...resourceCard(row),
    description: row.description || null,
    location_note: row.location_note,
    access_ok: gate.access_ok,
    access_note: gate.message,
    booked_by_me: mine !== undefined,
    my_request: mine ? ownRequestRecord(mine) : null,
    busy: busyPeriods(bookingsOf(db, row.id, today), row.units, today),
    max_period_days: MAX_PERIOD_DAYS,
    booking_horizon_days: BOOKING_HORIZON_DAYS,
  };
}

/**
 * Raw input, hence `unknown` throughout. The two dates are checked by checkPeriod and the rest by
 * checkRequestFields; nothing is stored from here directly.
 */
export interface RequestBody {
  startsAt?: unknown;
  dueAt?: unknown;
  purpose?: unknown;
  contactPhone?: unknown;
  usagePlace?: unknown;
  note?: unknown;
  agreeRules?: unknown;
}

/**
 * A value that is not a string counts as blank and gets the `empty` message. The length is taken
 * after trimming, so outer spaces don't use up the limit, and the trimmed text is what gets
 * stored.
 */
function requiredText(value: unknown, empty: string, max: number, long: string): string {
  const text = typeof value === 'string' ? value.trim() : '';
  if (text === '') throw new HttpError(422, empty);
  if (text.length > max) throw new HttpError(422, long);
  return text;
}

/**
 * Created once and reused, since building a segmenter costs far more than running it.
 */
const graphemes = new Intl.Segmenter('ru', { granularity: 'grapheme' });

/** Characters as a person counts them: an emoji is one, though it takes two or more UTF-16 units. */
export function characterCount(text: string): number {
  // The segments can be iterated but have no length, hence the counter. A thumbs-up with a skin
  // tone has a string length of 4 and counts as 1.
  let count = 0;
  for (const _ of graphemes.segment(text)) count += 1;
  return count;
}

/** The typed fields of a request, or a 422 refusal naming the field in the participant's words. */
export function checkRequestFields(body: RequestBody): {
  purpose: string;
  phone: string;
  place: string;
  note: string | null;
} {
  // Checks run in a fixed order and the first failure throws, so the participant sees one refusal
  // at a time. A purpose that is not a string becomes empty and is refused as too short.
  const purpose = typeof body.purpose === 'string' ? body.purpose.trim() : '';
  // Five emoji of two units each have a string length of 10 but count as 5 here, so they don't
  // reach the minimum.
  if (characterCount(purpose) < PURPOSE_MIN_LENGTH) {
    throw new HttpError(422, `Опишите, зачем нужен ресурс: не меньше ${PURPOSE_MIN_LENGTH} символов`);
  }
  if (characterCount(purpose) > PURPOSE_MAX_LENGTH) {
    throw new HttpError(422, `Цель слишком длинная: не больше ${PURPOSE_MAX_LENGTH} символов`);
  }
  const phone = requiredText(
    body.contactPhone,
    'Укажите телефон для связи',
    PHONE_MAX_LENGTH,
    'Телефон слишком длинный',
  );
  // Only digits count, so separators can't pad the number: `12-34` has four and is refused,
  // `12-34-5` has five and passes. A global match without hits returns null, hence the fallback to
  // an empty array.
  if ((phone.match(/\d/g) ?? []).length < 5)
    throw new HttpError(422, 'Проверьте номер телефона: в нём слишком мало цифр');
  const place = requiredText(
    body.usagePlace,
    'Укажите, где будете использовать ресурс',
    PLACE_MAX_LENGTH,
    `Место использования слишком длинное: не больше ${PLACE_MAX_LENGTH} символов`,
  );
  const noteText = typeof body.note === 'string' ? body.note.trim() : '';
  // The note is optional: a blank one is stored as null, and one over the limit is refused, not
  // cut.
  if (noteText.length > NOTE_MAX_LENGTH) {
    throw new HttpError(422, `Комментарий слишком длинный: не больше ${NOTE_MAX_LENGTH} символов`);
  }
  // Strictly the boolean true; the string "true" or the number 1 is refused.
  if (body.agreeRules !== true) throw new HttpError(422, 'Подтвердите, что вернёте ресурс в штаб вовремя');
  return { purpose, phone, place, note: noteText === '' ? null : noteText };
}

/**
 * A new request. Nothing is stored unless every check passes: the resource is open, the gate is open, the
 * fields and the period are sound, the caller has no current request for it and a piece is free on every day.
 */
export function requestResource(
  db: Db,
  participantId: number,
  resourceId: unknown,
  body: RequestBody,
  now: Date,
): JsonRecord {
  // The checks and the insert share one transaction, so the load measured below is the one the
  // insert relies on, and a throw at any step leaves no row behind.
  return db.transaction(() => {
    const resource = findResource(db, resourceId, now);
    const gate = resourceGate(db, participantId);
    // The gate comes before the form, so a participant without the rank learns that at once
    // instead of correcting fields first.
    if (!gate.access_ok) throw new HttpError(403, gate.message ?? `Нужен ранг «${REQUIRED_RANK}»`);
    const fields = checkRequestFields(body);
    const today = calendarToday(now);
    const period = checkPeriod(body.startsAt, body.dueAt, today);
    // A returned or rejected request does not block a new one. A current one does, even when its
    // dates don't touch the new period.
    const mine = db
      .prepare(
        "SELECT id FROM resource_requests WHERE resource_id = ? AND participant_id = ? AND status IN ('pending', 'ready', 'active')",
      )
      .get(resource.id, participantId);
    if (mine) throw new HttpError(409, 'У вас уже есть заявка или бронь на этот ресурс.');
    const bookings = bookingsOf(db, resource.id, today);
    // The new request needs one piece, so the others may take at most units − 1 on any day of the
    // period. With 3 units a peak of 2 passes and a peak of 3 is refused. Pending requests count
    // as well, so a claim holds its piece before headquarters decides.
    if (peakLoad(bookings, period) >= resource.units) {
      // With a single piece one booking explains the refusal, and its dates can be named. With
      // several pieces no single booking does, so the message gives the number of pieces. For an
      // overdue loan the end shown is today, as bookingsOf sets it.
      const first = overlapping(bookings, period)[0];
      throw new HttpError(
        409,
        resource.units === 1 && first
          ? `На эти даты ресурс уже занят: с ${russianDate(first.startsAt)} по ${russianDate(first.dueAt)}. Выберите другой период.`
          : `На эти даты заняты все экземпляры ресурса (${resource.units}). Выберите другой период.`,
      );
    }
    const at = now.toISOString();
    // The driver may type the row id as a bigint; Number brings it to the type that the other ids
    // have.
    const id = Number(
      db
        .prepare(
          `INSERT INTO resource_requests (resource_id, participant_id, status, starts_at, due_at, purpose, contact_phone,
             usage_place, note, created_at, updated_at)
           VALUES (?, ?, 'pending', ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          resource.id,
          participantId,
          period.startsAt,
          period.dueAt,
          fields.purpose,
          fields.phone,
          fields.place,
          fields.note,
          at,
          at,
        ).lastInsertRowid,
    );
    // Read back through the shared select, because the answer needs the title and the city, which
    // the insert does not have.
    const row = db.prepare(`${OWN_REQUEST_SELECT} WHERE q.id = ?`).get(id) as OwnRequestRow;
    return { ...ownRequestRecord(row), message: 'Заявка отправлена в штаб' };
  })();
}

// ------------------------------------------------------------------------------------------ headquarters

interface StaffRequestRow {
  id: number;
  status: ResourceStatus;
  resource_id: number;
  participant_id: number;
  starts_at: string;
  due_at: string;
  purpose: string;
  contact_phone: string;
  usage_place: string;
  note: string | null;
  staff_comment: string | null;
  created_at: string;
  title: string;
  city_name: string;
  number: string;
  last_name: string;
  first_name: string;
  middle_name: string;
}

const STAFF_REQUEST_SELECT = `SELECT q.id, q.status, q.resource_id, q.participant_id, q.starts_at, q.due_at, q.purpose,
    q.contact_phone, q.usage_place, q.note, q.staff_comment, q.created_at, r.title, c.name AS city_name,
    m.number, m.last_name, m.first_name, m.middle_name
  FROM resource_requests q
  JOIN resources r ON r.id = q.resource_id
  JOIN cities c ON c.id = r.city_id
  JOIN participants m ON m.id = q.participant_id`;

/**
 * Carries the phone, purpose and place of use, which ownRequestRecord leaves out. It is built only
 * for the headquarters functions.
 */
function staffRequestRecord(row: StaffRequestRow): JsonRecord {
  return {
    id: row.id,
    status: row.status,
    status_label: RESOURCE_STATUS_LABELS[row.status],
    resource_id: row.resource_id,
    resource: row.title,
    city: row.city_name,
    number: row.number,
    name: fullName(row),
    starts_at: row.starts_at,
    due_at: row.due_at,
    purpose: row.purpose,
    contact_phone: row.contact_phone,
    usage_place: row.usage_place,
    note: row.note,
    staff_comment: row.staff_comment,
    created_at: row.created_at,
  };
}

/** Requests for headquarters, newest first, optionally of one status. */
export function staffResourceRequests(db: Db, status: string | undefined): JsonRecord {
  // An empty status skips this check and becomes null below, which means requests of every status.
  if (status && !RESOURCE_STATUSES.includes(status as ResourceStatus)) {
    throw new HttpError(422, `Неизвестный статус заявки: ожидается ${RESOURCE_STATUSES.join(', ')}`);
  }
  const rows = db
    .prepare(`${STAFF_REQUEST_SELECT} WHERE (@status IS NULL OR q.status = @status) ORDER BY q.id DESC`)
    .all({ status: status || null }) as StaffRequestRow[];
  return { items: rows.map(staffRequestRecord) };
}

/**
 * Sets no condition on the resource's state, so a request can still be issued or returned after
 * its resource stops being open.
 */
function staffRequest(db: Db, requestId: unknown): StaffRequestRow {
  const id = numericId(requestId);
  const row =
    id === null
      ? undefined
      : (db.prepare(`${STAFF_REQUEST_SELECT} WHERE q.id = ?`).get(id) as StaffRequestRow | undefined);
  if (!row) throw new HttpError(404, 'Заявка на ресурс не найдена');
  return row;
}

/**
 * Null means that no comment was given. The update then keeps the earlier comment through
 * COALESCE, so a blank one does not erase it.
 */
function staffNote(comment: string | undefined): string | null {
  const text = (comment ?? '').trim();
  if (text.length > NOTE_MAX_LENGTH) throw new HttpError(422, 'Комментарий штаба слишком длинный');
  return text === '' ? null : text;
}

type Transition = 'approve' | 'refuse' | 'issue' | 'return';

/**
 * The whole state machine: `from` lists the states a move may start in, and `stamp` names the
 * column that records its time and picks the statement in STAMP_UPDATES. `returned` and `rejected`
 * stand in no `from`, so they are final. An issued resource can't be refused, only returned.
 * Approval takes no extra piece, because a pending request already counts among the bookings.
 */
const TRANSITIONS: Record<
  Transition,
  { from: readonly ResourceStatus[]; to: ResourceStatus; stamp: string; refusal: string }
> = {
  approve: {
    from: ['pending'],
    to: 'ready',
    stamp: 'approved_at',
    refusal: 'Одобрить можно только заявку на рассмотрении',
  },
  refuse: {
    from: ['pending', 'ready'],
    to: 'rejected',
    stamp: 'rejected_at',
    refusal: 'Отклонить можно только заявку, по которой ресурс ещё не выдан',
  },
  issue: {
    from: ['ready'],
    to: 'active',
    stamp: 'issued_at',
    refusal: 'Выдать можно только одобренную заявку (сначала resource-approve)',
  },
  return: {
    from: ['active'],
    to: 'returned',
    stamp: 'returned_at',
    refusal: 'Сдать можно только выданный ресурс',
  },
};

// The stamp column comes from the fixed table above, never from input.
const STAMP_UPDATES: Record<string, string> = {
  approved_at:
    'UPDATE resource_requests SET status = ?, staff_comment = COALESCE(?, staff_comment), updated_at = ?, approved_at = ? WHERE id = ?',
  rejected_at:
    'UPDATE resource_requests SET status = ?, staff_comment = COALESCE(?, staff_comment), updated_at = ?, rejected_at = ? WHERE id = ?',
  issued_at:
    'UPDATE resource_requests SET status = ?, staff_comment = COALESCE(?, staff_comment), updated_at = ?, issued_at = ? WHERE id = ?',
  returned_at:
    'UPDATE resource_requests SET status = ?, staff_comment = COALESCE(?, staff_comment), updated_at = ?, returned_at = ? WHERE id = ?',
};

/**
 * `note` is passed separately because `row` was read before the update and still holds the older
 * comment. An earlier comment kept by the update is therefore not repeated in the notice.
 */
function noticeOf(
  transition: Transition,
  row: StaffRequestRow,
  note: string | null,
): { title: string; body: string } {
  const title = `«${row.title}»`;
  // The leading space belongs to the comment, so the bodies below append it directly and end
  // cleanly when there is none.
  const comment = note ? ` Комментарий штаба: ${note}` : '';
  switch (transition) {
    case 'approve':
      return {
        title: 'Ресурс ждёт в штабе',
        body: `Заявка на ${title} одобрена: заберите ресурс в штабе с ${russianDate(row.starts_at)}.${comment}`,
      };
    case 'refuse':
      return { title: 'Заявка на ресурс отклонена', body: `Штаб отклонил заявку на ${title}.${comment}` };
    case 'issue':
      return {
        title: 'Ресурс выдан',
        body: `${title} у вас. Верните в штаб до ${russianDate(row.due_at)}.${comment}`,
      };
    case 'return':
      return { title: 'Ресурс сдан', body: `Спасибо! ${title} вернулся в штаб.${comment}` };
  }
}

/** Moves a request on by headquarters' decision and tells the participant. */
export function moveResourceRequest(
  db: Db,
  transition: Transition,
  requestId: unknown,
  comment: string | undefined,
  now: Date,
): JsonRecord {
  // Checked before the transaction opens, so a comment that is too long is refused before the
  // request is even looked up.
  const note = staffNote(comment);
  const rule = TRANSITIONS[transition];
  return db.transaction(() => {
    const row = staffRequest(db, requestId);
    // The status is read inside the transaction. Approving twice finds `ready` the second time and
    // gets a 409, so neither the time stamp nor the notice is repeated.
    if (!rule.from.includes(row.status)) {
      throw new HttpError(409, `${rule.refusal} (сейчас: ${RESOURCE_STATUS_LABELS[row.status]})`);
    }
    const at = now.toISOString();
    // `at` is bound twice, for updated_at and for the move's own time column. The `!` holds
    // because each stamp named in TRANSITIONS has its statement; a new move needs both entries.
    db.prepare(STAMP_UPDATES[rule.stamp]!).run(rule.to, note, at, at, row.id);
    const notice = noticeOf(transition, row, note);
    // Called inside the transaction, so if it throws, the change of status is rolled back too.
    notify(
      db,
      row.participant_id,
      {
        type: 'resource',
        title: notice.title,
        body: notice.body,
        link_path: `/center/resources/item/${row.resource_id}`,
      },
      now,
    );
    // Read again, since `row` still shows the state before the move.
    return { ok: true, ...staffRequestRecord(staffRequest(db, row.id)) };
  })();
}

// ------------------------------------------------------------------------------------------ reminders

/** A loan due within this many days is a reminder on the dashboard. */
export const DUE_SOON_DAYS = 1;

/**
 * Reminders of the participant's loans for the dashboard: a resource waiting at headquarters, a loan due today
 * or tomorrow, and an overdue one.
 */
export function resourceReminders(
  db: Db,
  participantId: number,
  now: Date,
): Array<{ title: string; body: string; link: string }> {
  const today = calendarToday(now);
  // Pending requests are left out: there is nothing to fetch or return yet. The nearest due day
  // comes first, with waiting and issued ones mixed.
  const rows = db
    .prepare(
      `${OWN_REQUEST_SELECT} WHERE q.participant_id = ? AND q.status IN ('ready', 'active') ORDER BY q.due_at, q.id`,
    )
    .all(participantId) as OwnRequestRow[];
  const items: Array<{ title: string; body: string; link: string }> = [];
  // A waiting resource gives a reminder whatever its dates; the day comparisons apply to issued
  // loans only. With today as day 10, a loan due on day 9 is overdue, those due on days 10 and 11
  // are due soon, and one due on day 12 adds nothing.
  for (const row of rows) {
    const link = `/center/resources/item/${row.resource_id}`;
    if (row.status === 'ready') {
      items.push({
        title: `Ресурс ждёт в штабе: «${row.title}»`,
        body: `Заберите его с ${russianDate(row.starts_at)}; вернуть до ${russianDate(row.due_at)}.`,
        link,
      });
    } else if (row.due_at < today) {
      items.push({
        title: `Пора вернуть «${row.title}»`,
        body: `Срок вышел ${russianDate(row.due_at)}. Верните ресурс в штаб.`,
        link,
      });
    } else if (row.due_at <= addDays(today, DUE_SOON_DAYS)) {
      items.push({ title: `Скоро вернуть «${row.title}»`, body: `Срок — ${russianDate(row.due_at)}.`, link });
    }
  }
  return items;
}
