// The functional council: departments with their positions (held or vacant), open vacancies, participants'
// applications and the headquarters' decision on them. A participant holds at most one position; an
// application stays open until headquarters assigns or refuses it, or the participant cancels it.
import type { Db } from '../db.js';
import { statement } from '../statements.js';
import { HttpError } from '../errors.js';
import { notify } from '../notify.js';
import { numericId } from './numericId.js';
import { avatarAddress, fullName } from './profile.js';

type JsonRecord = Record<string, unknown>;

export const COUNCIL_HUB_TITLE = 'Содружество ЗИРН';
/**
 * The single source of the statuses: the type below is derived from it, and
 * staffCouncilApplications checks its filter against it. APPLICATION_STATUS_LABELS then fails to
 * compile until a new status has its label.
 */
export const APPLICATION_STATUSES = ['applied', 'assigned', 'refused', 'cancelled'] as const;
export type ApplicationStatus = (typeof APPLICATION_STATUSES)[number];

/** The participant's words for each state; the app shows them beside the status code. */
export const APPLICATION_STATUS_LABELS: Record<ApplicationStatus, string> = {
  applied: 'На рассмотрении',
  assigned: 'Назначены на должность',
  refused: 'Отклонён штабом',
  cancelled: 'Отменён',
};

/** The badge picture of a position: drawn by the ID site's media from the position's own label. */
export function positionBadgePath(slug: string): string {
  // Only builds the address from the slug and doesn't check that such a position exists;
  // positionBadgeLabel is the lookup that answers null for an unknown slug.
  return `/council-badges/${slug}.png`;
}

/**
 * One position with its optional neighbours: the `department_*` fields are null for a position
 * outside every department, and the `holder_*` fields are null while it is vacant.
 */
interface PositionRow {
  id: number;
  slug: string;
  title: string;
  badge_label: string | null;
  summary: string;
  instruction_md: string;
  holder_id: number | null;
  assigned_at: string | null;
  department_id: number | null;
  department_title: string | null;
  department_accent: string | null;
  holder_uuid: string | null;
  holder_number: string | null;
  holder_last_name: string | null;
  holder_first_name: string | null;
  holder_middle_name: string | null;
  holder_avatar_path: string | null;
}

/**
 * Relies on the aliases `p`, `d` and `h` from POSITION_FROM, so the two are used together. The AS
 * names keep the department's title apart from the position's and have to match PositionRow, to
 * which the results are cast unchecked.
 */
const POSITION_COLUMNS = `p.id, p.slug, p.title, p.badge_label, p.summary, p.instruction_md, p.holder_id, p.assigned_at,
  p.department_id, d.title AS department_title, d.accent AS department_accent,
  h.uuid AS holder_uuid, h.number AS holder_number, h.last_name AS holder_last_name,
  h.first_name AS holder_first_name, h.middle_name AS holder_middle_name, h.avatar_path AS holder_avatar_path`;

/**
 * Left joins, because an inner join would drop vacant positions and those without a department
 * from the map.
 */
const POSITION_FROM = `council_positions p
  LEFT JOIN council_departments d ON d.id = p.department_id
  LEFT JOIN participants h ON h.id = p.holder_id`;

// Departments first in their order, then positions outside every department.
const POSITION_ORDER = 'ORDER BY d.id IS NULL, d.sort, d.id, p.sort, p.id';

/**
 * Turns missing name parts into empty strings for fullName. positionNode puts a general label in
 * place of an empty result.
 */
function holderName(row: PositionRow): string {
  return fullName({
    last_name: row.holder_last_name ?? '',
    first_name: row.holder_first_name ?? '',
    middle_name: row.holder_middle_name ?? '',
  });
}

function positionNode(row: PositionRow): JsonRecord {
  const node: JsonRecord = {
    id: row.id,
    kind: 'position',
    slug: row.slug,
    title: row.title,
    badge_label: row.badge_label,
    badge_image_url: positionBadgePath(row.slug),
    department_id: row.department_id,
    department_title: row.department_title,
    department_accent: row.department_accent,
  };
  // A vacant position gets no `holder` key at all, rather than a null one. The ids inside are the
  // participant's uuid, not the numeric `holder_id`, so the app can compare them with
  // `me_participant_id` from councilMap.
  if (row.holder_id !== null && row.holder_uuid) {
    node.holder = {
      participant_id: row.holder_uuid,
      user_id: row.holder_uuid,
      full_name: holderName(row) || 'Участник ЗИРН',
      zirn_number: row.holder_number,
      avatar_url: avatarAddress(row.holder_uuid, row.holder_avatar_path),
    };
  }
  return node;
}

/** The orbit: the league at the centre, every position with its holder, the departments in their order. */
export function councilMap(db: Db, participantUuid: string): JsonRecord {
  // Read separately from the positions, so a department that has no positions yet is still listed.
  const departments = db
    .prepare('SELECT id, title, accent FROM council_departments ORDER BY sort, id')
    .all() as Array<{ id: number; title: string; accent: string | null }>;
  const positions = db
    .prepare(`SELECT ${POSITION_COLUMNS} FROM ${POSITION_FROM} ${POSITION_ORDER}`)
    .all() as PositionRow[];
  // The hub comes first and has the text id 'hub', while positions keep their numeric ids.
  // `me_participant_id` is the caller's uuid passed through, with no lookup.
  return {
    nodes: [{ id: 'hub', kind: 'hub', title: COUNCIL_HUB_TITLE }, ...positions.map(positionNode)],
    departments: departments.map((row) => ({ id: row.id, title: row.title, accent: row.accent })),
    me_participant_id: participantUuid,
  };
}

/**
 * `my_status` describes the asking participant, not the vacancy: VACANCY_SELECT fills it with
 * 'applied' or leaves it null, and never brings an earlier refusal or cancellation.
 */
interface VacancyRow {
  id: number;
  state: 'open' | 'closed';
  description: string;
  created_at: string;
  position_id: number;
  position_slug: string;
  position_title: string;
  badge_label: string | null;
  summary: string;
  instruction_md: string;
  holder_id: number | null;
  department_title: string | null;
  my_status: string | null;
}

const VACANCY_SELECT = `SELECT v.id, v.state, v.description, v.created_at, p.id AS position_id, p.slug AS position_slug,
    p.title AS position_title, p.badge_label, p.summary, p.instruction_md, p.holder_id, d.title AS department_title,
    (SELECT a.status FROM council_applications a
      WHERE a.vacancy_id = v.id AND a.participant_id = @me AND a.status = 'applied' LIMIT 1) AS my_status
  FROM council_vacancies v
  JOIN council_positions p ON p.id = v.position_id
  LEFT JOIN council_departments d ON d.id = p.department_id`;

/**
 * `already_assigned` compares the position's holder with the asking participant; a vacant position
 * has a null holder, which equals no id. The position's title goes out under two keys, `title` and
 * `position_title`.
 */
function vacancyRecord(row: VacancyRow, participantId: number): JsonRecord {
  return {
    id: row.id,
    state: row.state,
    title: row.position_title,
    position_title: row.position_title,
    position_slug: row.position_slug,
    position_summary: row.summary,
    description: row.description,
    instruction_md: row.instruction_md,
    department_title: row.department_title,
    badge_image_url: positionBadgePath(row.position_slug),
    my_status: row.my_status,
    already_assigned: row.holder_id === participantId,
    created_at: row.created_at,
  };
}

/** Open vacancies, in the order of the map. */
export function listVacancies(db: Db, participantId: number): JsonRecord[] {
  // The department and position order matches POSITION_ORDER, and a change there has to be
  // repeated here. `v.id` fixes the order of several open vacancies for one position.
  const rows = db
    .prepare(
      `${VACANCY_SELECT} WHERE v.state = 'open' ORDER BY d.id IS NULL, d.sort, d.id, p.sort, p.id, v.id`,
    )
    .all({ me: participantId }) as VacancyRow[];
  return rows.map((row) => vacancyRecord(row, participantId));
}

/**
 * An id that numericId turns into null skips the query and gets the same 404 as an id that matches
 * nothing. The state isn't checked here, so a caller that needs an open vacancy tests it itself,
 * as applyToVacancy does.
 */
function findVacancy(db: Db, participantId: number, vacancyId: unknown): VacancyRow {
  const id = numericId(vacancyId);
  const row =
    id === null
      ? undefined
      : (db.prepare(`${VACANCY_SELECT} WHERE v.id = @id`).get({ me: participantId, id }) as
          VacancyRow | undefined);
  if (!row) throw new HttpError(404, 'Вакансия не найдена');
  return row;
}

/** One vacancy, open or already filled (a notification may lead to it later). */
export function getVacancy(db: Db, participantId: number, vacancyId: unknown): JsonRecord {
  return vacancyRecord(findVacancy(db, participantId, vacancyId), participantId);
}

interface ApplicationRow {
  id: number;
  vacancy_id: number;
  participant_id: number;
  status: ApplicationStatus;
  staff_comment: string | null;
  created_at: string;
  decided_at: string | null;
  position_id: number;
  position_title: string;
  position_slug: string;
}

/**
 * An application stores only its vacancy, so the position's title and slug are reached through the
 * vacancy. Callers append their own WHERE after this text.
 */
const APPLICATION_SELECT = `SELECT a.id, a.vacancy_id, a.participant_id, a.status, a.staff_comment, a.created_at,
    a.decided_at, p.id AS position_id, p.title AS position_title, p.slug AS position_slug
  FROM council_applications a
  JOIN council_vacancies v ON v.id = a.vacancy_id
  JOIN council_positions p ON p.id = v.position_id`;

/**
 * Leaves out `participant_id`; the owner check in cancelApplication works on the raw row before
 * this conversion. The title is sent under two keys, and the label comes from the status code.
 */
function applicationRecord(row: ApplicationRow): JsonRecord {
  return {
    id: row.id,
    vacancy_id: row.vacancy_id,
    position_title: row.position_title,
    title: row.position_title,
    status: row.status,
    status_label: APPLICATION_STATUS_LABELS[row.status],
    staff_comment: row.staff_comment,
    created_at: row.created_at,
    decided_at: row.decided_at,
  };
}

/**
 * Reads a single row, relying on the rule of one position per participant. applyToVacancy and
 * assignApplication use it to keep that rule, and the title goes into their refusal messages.
 */
function heldPosition(db: Db, participantId: number): { id: number; title: string } | undefined {
  return db.prepare('SELECT id, title FROM council_positions WHERE holder_id = ?').get(participantId) as
    { id: number; title: string } | undefined;
}

/**
 * Tests the error's `code` and not its message, so only a broken UNIQUE constraint counts; other
 * constraint failures stay ordinary errors.
 */
function isUniqueViolation(error: unknown): boolean {
  return error instanceof Error && (error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** A new application: the vacancy open, the participant not yet in the council, no open application yet. */
export function applyToVacancy(db: Db, participantId: number, vacancyId: unknown, now: Date): JsonRecord {
  return db.transaction(() => {
    const vacancy = findVacancy(db, participantId, vacancyId);
    // Comes before the state check because assigning a position closes its vacancy: tested the
    // other way round, the holder would read that recruiting is closed instead of that the
    // position is already theirs.
    if (vacancy.holder_id === participantId) throw new HttpError(409, 'Вы уже занимаете эту должность');
    if (vacancy.state !== 'open') throw new HttpError(409, 'Набор на эту роль закрыт');
    if (vacancy.my_status) throw new HttpError(409, 'Вы уже откликнулись на эту вакансию');
    // Reached only when the caller doesn't hold this very position, so a row found here is a
    // different one, and the message names it.
    const held = heldPosition(db, participantId);
    if (held) {
      throw new HttpError(409, `Вы уже в совете: «${held.title}». Чтобы сменить роль, напишите в штаб.`);
    }
    let id: number;
    // The check of `my_status` gives the usual refusal, while the database may still reject a
    // duplicate. That rejection is turned into the same 409, and any other error goes on
    // unchanged.
    try {
      id = Number(
        db
          .prepare(
            "INSERT INTO council_applications (vacancy_id, participant_id, status, created_at) VALUES (?, ?, 'applied', ?)",
          )
          .run(vacancy.id, participantId, now.toISOString()).lastInsertRowid,
      );
    } catch (error) {
      if (isUniqueViolation(error)) throw new HttpError(409, 'Вы уже откликнулись на эту вакансию');
      throw error;
    }
    // The row is read back through the joins, because the insert alone gives neither the
    // position's title nor the other joined fields the answer needs. It exists within this
    // transaction, hence the `!`.
    return applicationRecord(applicationById(db, id)!);
  })();
}

/**
 * Finds an application whoever owns it. cancelApplication adds the owner check, while the
 * headquarters functions go through staffApplication, which adds only the 404.
 */
function applicationById(db: Db, id: number): ApplicationRow | undefined {
  return db.prepare(`${APPLICATION_SELECT} WHERE a.id = ?`).get(id) as ApplicationRow | undefined;
}

/** The participant's applications, newest first; withdrawn ones are not listed. */
export function myApplications(db: Db, participantId: number): JsonRecord[] {
  // Newest first by `id`, not by time. Refused and assigned applications stay in the list with the
  // headquarters' comment.
  const rows = db
    .prepare(
      `${APPLICATION_SELECT} WHERE a.participant_id = ? AND a.status <> 'cancelled' ORDER BY a.id DESC`,
    )
    .all(participantId) as ApplicationRow[];
  return rows.map(applicationRecord);
}

/** Withdraws an open application of the caller; another participant's application answers 404. */
export function cancelApplication(
  db: Db,
  participantId: number,
  applicationId: unknown,
  now: Date,
): JsonRecord {
  return db.transaction(() => {
    const id = numericId(applicationId);
    const row = id === null ? undefined : applicationById(db, id);
    // A malformed id, an unknown one and somebody else's application give the same answer, so the
    // caller can't tell whether another participant's application exists.
    if (!row || row.participant_id !== participantId) throw new HttpError(404, 'Отклик не найден');
    if (row.status === 'cancelled') throw new HttpError(409, 'Отклик уже отменён');
    // With 'cancelled' handled above, what stops here is 'assigned' or 'refused'. Withdrawing an
    // assigned application would leave its status at odds with the position, which stays held.
    if (row.status !== 'applied') {
      throw new HttpError(409, 'Штаб уже рассмотрел этот отклик, отменить его нельзя');
    }
    // `decided_at` also records the moment of withdrawal, so it is filled for each application
    // closed here, not only for those headquarters decided.
    db.prepare("UPDATE council_applications SET status = 'cancelled', decided_at = ? WHERE id = ?").run(
      now.toISOString(),
      row.id,
    );
    return { ...applicationRecord(applicationById(db, row.id)!), message: 'Отклик отменён' };
  })();
}

/** The position the participant holds, or null. */
export function myAssignment(db: Db, participantId: number): JsonRecord | null {
  // The filter on `p.holder_id` leaves at most the caller's own position, and the left join still
  // returns it when it belongs to no department.
  const row = db
    .prepare(`SELECT ${POSITION_COLUMNS} FROM ${POSITION_FROM} WHERE p.holder_id = ?`)
    .get(participantId) as PositionRow | undefined;
  if (!row) return null;
  return {
    position_id: row.id,
    position_slug: row.slug,
    position_title: row.title,
    position_summary: row.summary,
    instruction_md: row.instruction_md,
    badge_label: row.badge_label,
    badge_image_url: positionBadgePath(row.slug),
    department_title: row.department_title,
    assigned_at: row.assigned_at,
  };
}

/** The council badge of a holder, for the participant summary. */
export function councilBadges(db: Db, participantId: number): { council_badges: JsonRecord[] } {
  // The result is a list of one badge or an empty list, never null, so the summary can take in the
  // `council_badges` key without a check.
  const row = statement(
    db,
    'SELECT id, slug, title, badge_label FROM council_positions WHERE holder_id = ?',
  ).get(participantId) as { id: number; slug: string; title: string; badge_label: string | null } | undefined;
  if (!row) return { council_badges: [] };
  return {
    council_badges: [
      {
        slug: row.slug,
        position_id: row.id,
        title: row.title,
        badge_label: row.badge_label,
        badge_image_url: positionBadgePath(row.slug),
      },
    ],
  };
}

/** The short label drawn on a position's badge, or null for an unknown slug. */
export function positionBadgeLabel(db: Db, slug: string): string | null {
  const row = db.prepare('SELECT title, badge_label FROM council_positions WHERE slug = ?').get(slug) as
    { title: string; badge_label: string | null } | undefined;
  // `||` and not `??`, so an empty label falls back to the title just as a null one does.
  return row ? row.badge_label || row.title : null;
}

// ------------------------------------------------------------------------------------------ headquarters

interface StaffApplicationRow extends ApplicationRow {
  /**
   * Participant columns that ApplicationRow lacks; the whole row is handed to fullName, which
   * takes the name parts from it.
   */
  number: string;
  last_name: string;
  first_name: string;
  middle_name: string;
}

/** Applications for headquarters, newest first, optionally of one status. */
export function staffCouncilApplications(db: Db, status: string | undefined): JsonRecord {
  // An empty status counts as no filter here and is bound as NULL below; any other unknown value
  // answers 422.
  if (status && !APPLICATION_STATUSES.includes(status as ApplicationStatus)) {
    throw new HttpError(422, `Неизвестный статус отклика: ожидается ${APPLICATION_STATUSES.join(', ')}`);
  }
  const rows = db
    .prepare(
      `SELECT a.id, a.vacancy_id, a.participant_id, a.status, a.staff_comment, a.created_at, a.decided_at,
              p.id AS position_id, p.title AS position_title, p.slug AS position_slug,
              m.number, m.last_name, m.first_name, m.middle_name
         FROM council_applications a
         JOIN council_vacancies v ON v.id = a.vacancy_id
         JOIN council_positions p ON p.id = v.position_id
         JOIN participants m ON m.id = a.participant_id
        WHERE (@status IS NULL OR a.status = @status)
        ORDER BY a.id DESC`,
    )
    .all({ status: status || null }) as StaffApplicationRow[];
  return {
    items: rows.map((row) => ({
      id: row.id,
      status: row.status,
      vacancy_id: row.vacancy_id,
      position_slug: row.position_slug,
      position_title: row.position_title,
      number: row.number,
      name: fullName(row),
      created_at: row.created_at,
      decided_at: row.decided_at,
      staff_comment: row.staff_comment,
    })),
  };
}

/** Positions for headquarters: holder number and the open vacancy, if any. */
export function staffCouncilPositions(db: Db): JsonRecord {
  // The subquery gives one vacancy id per position, or null when none is open. Held positions
  // normally show null, since assigning closes the vacancy that was applied to.
  const rows = db
    .prepare(
      `SELECT ${POSITION_COLUMNS},
              (SELECT v.id FROM council_vacancies v WHERE v.position_id = p.id AND v.state = 'open') AS vacancy_id
         FROM ${POSITION_FROM} ${POSITION_ORDER}`,
    )
    .all() as Array<PositionRow & { vacancy_id: number | null }>;
  // Here `holder_name` is null for a vacant position, while the map omits the holder altogether.
  return {
    items: rows.map((row) => ({
      slug: row.slug,
      title: row.title,
      department: row.department_title,
      holder_number: row.holder_number,
      holder_name: row.holder_id !== null ? holderName(row) : null,
      vacancy_id: row.vacancy_id,
    })),
  };
}

/**
 * Trims first and measures afterwards: 1000 characters pass, 1001 answer 422, and blanks alone
 * become null. Both callers run it before opening their transaction, so a comment that is too long
 * never starts one.
 */
function cleanComment(comment: string | undefined): string | null {
  const text = (comment ?? '').trim();
  if (text.length > 1000)
    throw new HttpError(422, 'Комментарий штаба слишком длинный (не больше 1000 символов)');
  return text === '' ? null : text;
}

/**
 * Loads an application by id without asking whose it is, so it belongs to headquarters' actions
 * only. The status is left to the callers, each of which words its own refusal.
 */
function staffApplication(db: Db, applicationId: unknown): ApplicationRow {
  const id = numericId(applicationId);
  const row = id === null ? undefined : applicationById(db, id);
  if (!row) throw new HttpError(404, 'Отклик не найден');
  return row;
}

/**
 * Assigns the applicant to the position: the vacancy closes, the other open applications to it are refused
 * (the position is taken), and everyone concerned is told.
 */
export function assignApplication(
  db: Db,
  applicationId: unknown,
  comment: string | undefined,
  now: Date,
): JsonRecord {
  // The transaction below covers the position, the applications, the vacancy and the calls to
  // notify. An error at any step undoes all its database changes, so a position is never filled
  // while its vacancy stays open.
  const note = cleanComment(comment);
  return db.transaction(() => {
    const row = staffApplication(db, applicationId);
    if (row.status !== 'applied') {
      throw new HttpError(409, `Назначить можно только по открытому отклику (сейчас: ${row.status})`);
    }
    // The cast leaves out undefined because the application was just read through a join with this
    // same position, so the row exists.
    const position = db
      .prepare('SELECT holder_id FROM council_positions WHERE id = ?')
      .get(row.position_id) as { holder_id: number | null };
    // The holder belongs to the position and the application to a vacancy, so an application in
    // 'applied' doesn't prove the position is free. Without this check the update below would
    // silently replace the current holder.
    if (position.holder_id !== null) {
      throw new HttpError(409, `Должность «${row.position_title}» уже занята: сначала освободите её`);
    }
    // A participant may have open applications to several vacancies. Once one of them is assigned,
    // the others stay in 'applied', and trying to assign a second one stops here.
    const held = heldPosition(db, row.participant_id);
    if (held) throw new HttpError(409, `Участник уже занимает должность «${held.title}»`);
    // One timestamp serves the position, the vacancy and all the applications decided here, so
    // their times agree exactly.
    const at = now.toISOString();
    db.prepare('UPDATE council_positions SET holder_id = ?, assigned_at = ? WHERE id = ?').run(
      row.participant_id,
      at,
      row.position_id,
    );
    db.prepare(
      "UPDATE council_applications SET status = 'assigned', staff_comment = ?, decided_at = ? WHERE id = ?",
    ).run(note, at, row.id);
    // Closing the vacancy is what makes applyToVacancy turn away later applicants and
    // listVacancies drop it. getVacancy still finds it by id.
    db.prepare("UPDATE council_vacancies SET state = 'closed', closed_at = ? WHERE id = ?").run(
      at,
      row.vacancy_id,
    );
    notify(
      db,
      row.participant_id,
      {
        type: 'council',
        title: 'Вы в совете!',
        body: `Штаб назначил вас на должность «${row.position_title}».${note ? ` ${note}` : ''}`,
        link_path: '/center/council/me',
      },
      now,
    );
    // `.all()` collects the rows before the loop starts, because the loop rewrites the very status
    // the query filters on. Only this vacancy's applications are taken, and those already
    // cancelled or refused keep their outcome and comment.
    const others = db
      .prepare(
        "SELECT id, participant_id FROM council_applications WHERE vacancy_id = ? AND status = 'applied' AND id <> ?",
      )
      .all(row.vacancy_id, row.id) as Array<{ id: number; participant_id: number }>;
    for (const other of others) {
      // The fixed text is stored as the staff comment, so myApplications shows a reason even
      // though headquarters wrote none for this applicant. The note given with the assignment goes
      // only to the one assigned.
      db.prepare(
        "UPDATE council_applications SET status = 'refused', staff_comment = ?, decided_at = ? WHERE id = ?",
      ).run('Должность уже занята', at, other.id);
      notify(
        db,
        other.participant_id,
        {
          type: 'council',
          title: 'Отклик в совет закрыт',
          body: `На должность «${row.position_title}» назначен другой участник. Загляните в другие вакансии.`,
          link_path: '/center/council',
        },
        now,
      );
    }
    // `refused_others` counts the applications closed along the way: with three open ones for the
    // vacancy, assigning one returns 2.
    return { ok: true, ...applicationRecord(applicationById(db, row.id)!), refused_others: others.length };
  })();
}

/** Refuses an open application with an optional comment that reaches the participant. */
export function refuseApplication(
  db: Db,
  applicationId: unknown,
  comment: string | undefined,
  now: Date,
): JsonRecord {
  const note = cleanComment(comment);
  return db.transaction(() => {
    // Changes this one application: the vacancy stays open, and the other applicants keep their
    // place in the queue.
    const row = staffApplication(db, applicationId);
    if (row.status !== 'applied') {
      throw new HttpError(409, `Отклонить можно только открытый отклик (сейчас: ${row.status})`);
    }
    const at = now.toISOString();
    // The comment is overwritten even when it is null, unlike the certificate update, which keeps
    // the earlier one. The new text is also what the notification shows.
    db.prepare(
      "UPDATE council_applications SET status = 'refused', staff_comment = ?, decided_at = ? WHERE id = ?",
    ).run(note, at, row.id);
    notify(
      db,
      row.participant_id,
      {
        type: 'council',
        title: 'Отклик в совет отклонён',
        body: note
          ? `«${row.position_title}»: ${note}`
          : `Штаб отклонил отклик на должность «${row.position_title}».`,
        link_path: '/center/council',
      },
      now,
    );
    return { ok: true, ...applicationRecord(applicationById(db, row.id)!) };
  })();
}

/** Frees a held position and opens a vacancy for it again. */
export function releasePosition(db: Db, slug: string | undefined, now: Date): JsonRecord {
  // A missing slug becomes an empty string and goes through the ordinary lookup, so it gets the
  // same 404 as an unknown one unless a position has that slug.
  const wanted = (slug ?? '').trim();
  return db.transaction(() => {
    // Read before the update on purpose: `holder_id` is cleared below, and this copy is the only
    // one left to tell who has to be notified.
    const row = db
      .prepare('SELECT id, title, holder_id FROM council_positions WHERE slug = ?')
      .get(wanted) as { id: number; title: string; holder_id: number | null } | undefined;
    if (!row) throw new HttpError(404, 'Должность не найдена');
    if (row.holder_id === null) throw new HttpError(409, `Должность «${row.title}» и так свободна`);
    const at = now.toISOString();
    db.prepare('UPDATE council_positions SET holder_id = NULL, assigned_at = NULL WHERE id = ?').run(row.id);
    // A vacancy that is already open is used again, so releasing doesn't create a second one
    // beside it. staffCouncilPositions shows a single open vacancy per position and would hide the
    // other.
    const open = db
      .prepare("SELECT id FROM council_vacancies WHERE position_id = ? AND state = 'open'")
      .get(row.id) as { id: number } | undefined;
    // Either the id of the vacancy found above or that of a new row. The vacancy closed by the
    // earlier assignment isn't reopened, so its applications stay with it and the new one starts
    // with none.
    const vacancyId =
      open?.id ??
      Number(
        db
          .prepare("INSERT INTO council_vacancies (position_id, state, created_at) VALUES (?, 'open', ?)")
          .run(row.id, at).lastInsertRowid,
      );
    // Goes to the former holder, whose id comes from the row read before the update; the null
    // check above guarantees there is one.
    notify(
      db,
      row.holder_id,
      {
        type: 'council',
        title: 'Должность в совете освобождена',
        body: `Штаб освободил должность «${row.title}». Спасибо за работу!`,
        link_path: '/center/council',
      },
      now,
    );
    return { ok: true, slug: wanted, vacancy_id: vacancyId };
  })();
}
