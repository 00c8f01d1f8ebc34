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

/** The steps of a request that headquarters take, each a command with the same arguments. */
const REQUEST_STEPS = [
  ['resource-approve', 'approve', 'Одобрить заявку: ресурс ждёт участника в штабе'],
  ['resource-refuse', 'refuse', 'Отклонить заявку на ресурс (пока он не выдан)'],
  ['resource-issue', 'issue', 'Отметить, что ресурс выдан участнику (он «на руках»)'],
  ['resource-return', 'return', 'Отметить, что ресурс сдан в штаб'],
] as const;

export const resourceCommands: StaffCommand[] = [
  {
    name: 'resource-requests',
    description: 'Заявки на ресурсы #ЗАПАСНИК (новые сверху), по желанию одного статуса',
    args: [{ name: 'status', description: 'pending | ready | active | returned | rejected' }],
    run: (args, ctx) => staffResourceRequests(ctx.db, args.status?.trim() || undefined),
  },
  ...REQUEST_STEPS.map(([name, transition, description]): StaffCommand => ({
    name,
    description,
    args: [
      { name: 'requestId', description: 'id заявки', required: true },
      { name: 'comment', description: 'комментарий штаба' },
    ],
    run: (args, ctx) =>
      moveResourceRequest(
        ctx.db,
        transition,
        required(args.requestId, 'id заявки'),
        args.comment,
        ctx.settings.now(),
      ),
  })),
];
