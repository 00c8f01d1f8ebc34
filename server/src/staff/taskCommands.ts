// Staff console commands of the task domain; joined into the command table of ./commands.ts.
// Each is also POST /api/staff/<name> with the same arguments as a JSON body of texts.
import { HttpError } from '../errors.js';
import {
  approveApplication,
  closeParticipation,
  createTask,
  publishTask,
  rejectApplication,
  staffApplications,
  staffTasks,
} from '../domain/tasksStaff.js';
import type { StaffCommand } from './commandTypes.js';

/** A console number: empty means "not given"; anything else must be a plain decimal. */
function numberArg(value: string | undefined, label: string): number | undefined {
  // Blank input has to leave before the conversion, since Number("") is 0 and an omitted value
  // would otherwise turn into an explicit zero.
  if (value === undefined || value.trim() === '') return undefined;
  // A comma is taken as the decimal mark, so " 2,5 " becomes "2.5". Only the first comma is
  // replaced: "1,5,0" becomes "1.5,0" and fails the test below. It does not group thousands
  // either, so "1,000" reads as 1.
  const text = value.trim().replace(',', '.');
  // The pattern is anchored at both ends and wants digits on both sides of a point. It refuses
  // "-1", "1e3", ".5" and "5.", so no negative number gets past it.
  if (!/^\d+(\.\d+)?$/.test(text)) throw new HttpError(422, `${label}: укажите число`);
  return Number(text);
}

/**
 * Trims the text and stops the command with a 422 naming the label when nothing is left, so
 * callers get a non-empty string.
 */
function required(value: string | undefined, label: string): string {
  const text = value?.trim();
  if (!text) throw new HttpError(422, `Не указано: ${label}`);
  return text;
}

/**
 * The entries share the two helpers above: `required` for ids, kind and title, `numberArg` for
 * hours and points. Both throw while the arguments are being built, so bad input ends a command
 * before its domain function starts.
 */
export const taskCommands: StaffCommand[] = [
  {
    name: 'task-list',
    description: 'Задания (новые сверху), по желанию только одного состояния',
    args: [{ name: 'state', description: 'draft | open | closed' }],
    // A blank state becomes undefined, which stands for no filter; the text itself is not checked
    // against the three listed words.
    run: (args, ctx) => staffTasks(ctx.db, args.state?.trim() || undefined),
  },
  {
    name: 'task-applications',
    description: 'Заявки на задания (новые сверху), по желанию только одного статуса',
    args: [{ name: 'status', description: 'applied | approved | on_review | closed | rejected | cancelled' }],
    run: (args, ctx) => staffApplications(ctx.db, args.status?.trim() || undefined),
  },
  {
    name: 'task-approve',
    description: 'Одобрить заявку участника на задание',
    args: [{ name: 'applicationId', description: 'id заявки', required: true }],
    run: (args, ctx) =>
      approveApplication(ctx.db, required(args.applicationId, 'id заявки'), ctx.settings.now()),
  },
  {
    name: 'task-reject',
    description: 'Отклонить заявку (или отчёт) с комментарием',
    args: [
      { name: 'applicationId', description: 'id заявки', required: true },
      { name: 'comment', description: 'комментарий штаба' },
    ],
    // The same command serves an application and a report, and nothing here tells them apart:
    // `rejectApplication` gets just the id and the comment.
    run: (args, ctx) =>
      rejectApplication(ctx.db, required(args.applicationId, 'id заявки'), args.comment, ctx.settings.now()),
  },
  {
    name: 'task-close',
    description:
      'Закрыть участие: начислить часы и баллы (по умолчанию — базовые часы задания и базовые баллы с коэффициентом участника)',
    args: [
      { name: 'applicationId', description: 'id заявки', required: true },
      { name: 'hours', description: 'часы' },
      { name: 'points', description: 'баллы' },
      { name: 'comment', description: 'комментарий штаба' },
    ],
    // Hours and points left out arrive as undefined, while "0" arrives as 0, so an explicit zero
    // stays distinct from a value to be filled in by default. The id is checked first, then hours,
    // then points, and the first failure is the one reported.
    run: (args, ctx) =>
      closeParticipation(
        ctx.db,
        required(args.applicationId, 'id заявки'),
        {
          hours: numberArg(args.hours, 'Часы'),
          points: numberArg(args.points, 'Баллы'),
          comment: args.comment,
        },
        ctx.settings.now(),
      ),
  },
  {
    name: 'task-publish',
    description: 'Опубликовать черновик задания: участники увидят его и смогут откликнуться',
    args: [{ name: 'taskId', description: 'id задания', required: true }],
    run: (args, ctx) => publishTask(ctx.db, required(args.taskId, 'id задания'), ctx.settings.now()),
  },
  {
    name: 'task-create',
    description: 'Создать черновик задания',
    args: [
      { name: 'kind', description: 'game | cultural', required: true },
      { name: 'title', description: 'название', required: true },
      { name: 'hours', description: 'базовые часы' },
      { name: 'points', description: 'базовые баллы' },
      { name: 'reportMode', description: 'none | presence | media' },
      { name: 'startsAt', description: 'начало (ISO-дата)' },
      { name: 'location', description: 'место' },
    ],
    // Kind and report mode are checked here against fixed words, because `createTask` takes them
    // as values of the new row and not as raw console text.
    run: (args, ctx) => {
      const kind = required(args.kind, 'вид задания');
      // Besides refusing other words, this comparison narrows `kind` from string to the two
      // literals for the rest of the function. The match is exact, so "Game" is refused.
      if (kind !== 'game' && kind !== 'cultural') throw new HttpError(422, 'Вид задания: game или cultural');
      // An omitted or blank report mode falls back to media, the value used unless staff choose
      // otherwise.
      const mode = args.reportMode?.trim() || 'media';
      if (mode !== 'none' && mode !== 'presence' && mode !== 'media')
        throw new HttpError(422, 'Отчёт: none, presence или media');
      // The title and the numbers are checked while this object is built, still before
      // `createTask` runs. Blank start and place become null, whereas blank hours and points
      // become undefined. The start date is passed as text without being parsed.
      const id = createTask(
        ctx.db,
        {
          catalog_kind: kind,
          title: required(args.title, 'название'),
          base_hours: numberArg(args.hours, 'Часы'),
          base_points: numberArg(args.points, 'Баллы'),
          report_mode: mode,
          starts_at: args.startsAt?.trim() || null,
          location: args.location?.trim() || null,
        },
        ctx.settings.now(),
      );
      // The state is a literal that repeats what the command promises, not a value read back; keep
      // it in step with the state `createTask` stores.
      return { id, state: 'draft' };
    },
  },
];
