// Staff console commands of the functional council; joined into the command table of ./commands.ts.
// Each is also POST /api/staff/<name> with the same arguments as a JSON body of texts.
import {
  assignApplication,
  refuseApplication,
  releasePosition,
  staffCouncilApplications,
  staffCouncilPositions,
} from '../domain/council.js';
import { HttpError } from '../errors.js';
import type { StaffCommand } from './commandTypes.js';

/**
 * Returns the trimmed text; a missing, empty or blank argument becomes a 422 naming `label`. It
 * runs while the arguments of the domain call are being built, so that function is not entered
 * without a value.
 */
function required(value: string | undefined, label: string): string {
  const text = value?.trim();
  if (!text) throw new HttpError(422, `Не указано: ${label}`);
  return text;
}

/**
 * Thin wrappers: each `run` passes the database and, where something changes, the current time to
 * a function of domain/council, and returns its result unchanged.
 */
export const councilCommands: StaffCommand[] = [
  {
    name: 'council-positions',
    description: 'Должности совета: кто занимает, какая вакансия открыта',
    args: [],
    run: (_args, ctx) => staffCouncilPositions(ctx.db),
  },
  {
    name: 'council-applications',
    description: 'Отклики на вакансии совета (новые сверху), по желанию одного статуса',
    args: [{ name: 'status', description: 'applied | assigned | refused | cancelled' }],
    // A blank status turns into undefined, so an empty field and an omitted argument ask for the
    // same list.
    run: (args, ctx) => staffCouncilApplications(ctx.db, args.status?.trim() || undefined),
  },
  {
    name: 'council-assign',
    description: 'Назначить участника на должность по его отклику (вакансия закрывается)',
    args: [
      { name: 'applicationId', description: 'id отклика', required: true },
      { name: 'comment', description: 'слово штаба участнику' },
    ],
    // Only the id is required and trimmed. The comment goes on exactly as received, undefined
    // included.
    run: (args, ctx) =>
      assignApplication(ctx.db, required(args.applicationId, 'id отклика'), args.comment, ctx.settings.now()),
  },
  {
    name: 'council-refuse',
    description: 'Отклонить отклик на вакансию совета с комментарием',
    args: [
      { name: 'applicationId', description: 'id отклика', required: true },
      { name: 'comment', description: 'комментарий штаба' },
    ],
    run: (args, ctx) =>
      refuseApplication(ctx.db, required(args.applicationId, 'id отклика'), args.comment, ctx.settings.now()),
  },
  {
    name: 'council-release',
    description: 'Освободить должность и снова открыть на неё вакансию',
    args: [{ name: 'position', description: 'slug должности (council-positions)', required: true }],
    // Takes the position's slug, not an application id as the two commands above do;
    // `council-positions` is where staff look it up.
    run: (args, ctx) => releasePosition(ctx.db, required(args.position, 'должность'), ctx.settings.now()),
  },
];
