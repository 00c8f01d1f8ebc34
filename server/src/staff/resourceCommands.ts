// Staff console commands of #ЗАПАСНИК; joined into the command table of ./commands.ts.
// Each is also POST /api/staff/<name> with the same arguments as a JSON body of texts.
import { moveResourceRequest, staffResourceRequests } from '../domain/resources.js';
import { HttpError } from '../errors.js';
import type { StaffCommand } from './commandTypes.js';

function required(value: string | undefined, label: string): string {
  const text = value?.trim();
  if (!text) throw new HttpError(422, `Не указано: ${label}`);
  return text;
}

export const resourceCommands: StaffCommand[] = [
  {
    name: 'resource-requests',
    description: 'Заявки на ресурсы #ЗАПАСНИК (новые сверху), по желанию одного статуса',
    args: [{ name: 'status', description: 'pending | ready | active | returned | rejected' }],
    run: (args, ctx) => staffResourceRequests(ctx.db, args.status?.trim() || undefined),
  },
  {
    name: 'resource-approve',
    description: 'Одобрить заявку: ресурс ждёт участника в штабе',
    args: [
      { name: 'requestId', description: 'id заявки', required: true },
      { name: 'comment', description: 'комментарий штаба' },
    ],
    run: (args, ctx) =>
      moveResourceRequest(
        ctx.db,
        'approve',
        required(args.requestId, 'id заявки'),
        args.comment,
        ctx.settings.now(),
      ),
  },
  {
    name: 'resource-refuse',
    description: 'Отклонить заявку на ресурс (пока он не выдан)',
    args: [
      { name: 'requestId', description: 'id заявки', required: true },
      { name: 'comment', description: 'комментарий штаба' },
    ],
    run: (args, ctx) =>
      moveResourceRequest(
        ctx.db,
        'refuse',
        required(args.requestId, 'id заявки'),
        args.comment,
        ctx.settings.now(),
      ),
  },
  {
    name: 'resource-issue',
    description: 'Отметить, что ресурс выдан участнику (он «на руках»)',
    args: [
      { name: 'requestId', description: 'id заявки', required: true },
      { name: 'comment', description: 'комментарий штаба' },
    ],
    run: (args, ctx) =>
      moveResourceRequest(
        ctx.db,
        'issue',
        required(args.requestId, 'id заявки'),
        args.comment,
        ctx.settings.now(),
      ),
  },
  {
    name: 'resource-return',
    description: 'Отметить, что ресурс сдан в штаб',
    args: [
      { name: 'requestId', description: 'id заявки', required: true },
      { name: 'comment', description: 'комментарий штаба' },
    ],
    run: (args, ctx) =>
      moveResourceRequest(
        ctx.db,
        'return',
        required(args.requestId, 'id заявки'),
        args.comment,
        ctx.settings.now(),
      ),
  },
];
