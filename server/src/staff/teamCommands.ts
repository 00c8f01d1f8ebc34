// Staff console commands of teams and prize races; joined into the command table of ./commands.ts.
// Each is also POST /api/staff/<name> with the same arguments as a JSON body of texts.
import { distributeDeposits } from '../domain/teamDeposit.js';
import { findTeam, teamList, teamOverview } from '../domain/teamCenter.js';
import { advanceRaceClock, closeRace, createRace, listRaces, publishRace } from '../domain/teamRaces.js';
import { HttpError } from '../errors.js';
import type { StaffCommand } from './commandTypes.js';

/**
 * Used for the race id in publish, advance and close: " 7 " becomes "7", and a missing or blank id
 * throws the 422 before the domain call.
 */
function required(value: string | undefined, label: string): string {
  const text = value?.trim();
  if (!text) throw new HttpError(422, `Не указано: ${label}`);
  return text;
}

/**
 * Commands with an empty `args` list take no input and ignore their first parameter. The others
 * hand most values on as typed text, so numbers, months and metrics are not parsed in this table.
 */
export const teamCommands: StaffCommand[] = [
  {
    name: 'team-list',
    description: 'Команды (действующие сверху) с капитаном, составом и депозитом',
    args: [],
    run: (_args, ctx) => teamList(ctx.db),
  },
  {
    name: 'team-show',
    description: 'Команда целиком: состав, вклад, приглашения, траектория, журнал депозита',
    args: [{ name: 'team', description: 'id или название команды', required: true }],
    // Finding the team and building its overview share one transaction, so the team cannot be
    // changed by another connection between the two steps. `immediate` takes SQLite's write lock
    // at the start instead of on the first write, and an exception inside rolls the whole
    // transaction back.
    run: (args, ctx) =>
      ctx.db
        .transaction(() => teamOverview(ctx.db, findTeam(ctx.db, args.team), ctx.settings.now()))
        .immediate(),
  },
  {
    name: 'team-distribute',
    description:
      'Распределить депозиты команд за закончившийся месяц между участниками пропорционально времени в составе',
    args: [{ name: 'month', description: 'месяц в виде 2026-11 (по умолчанию прошлый)' }],
    // An omitted month goes on as undefined, together with the current time from which a default
    // month can be worked out.
    run: (args, ctx) => distributeDeposits(ctx.db, args.month, ctx.settings.now()),
  },
  {
    name: 'race-list',
    description: 'Призовые гонки с их состоянием и таблицей',
    args: [],
    // The list is built under the write lock too, with a single `now` for the whole call, so the
    // races are all judged at the same moment.
    run: (_args, ctx) => ctx.db.transaction(() => listRaces(ctx.db, ctx.settings.now())).immediate(),
  },
  {
    name: 'race-create',
    description: 'Создать призовую гонку (черновик): метрика, порог прироста и длина общего таймера',
    args: [
      { name: 'name', description: 'название приза', required: true },
      {
        name: 'metric',
        description: 'participations | unique_tasks | qualified_referrals | deposit',
        required: true,
      },
      { name: 'threshold', description: 'порог прироста', required: true },
      { name: 'durationMinutes', description: 'таймер после взятия порога, минут', required: true },
      { name: 'imageUrl', description: 'картинка приза: /assets/prizes/… или ссылка' },
    ],
    // The whole `args` object is handed over, so the names declared above are also the keys
    // `createRace` receives. Renaming one here changes its input. Threshold and duration are still
    // text at this point.
    run: (args, ctx) => createRace(ctx.db, args, ctx.settings.now()),
  },
  {
    name: 'race-publish',
    description: 'Опубликовать гонку: с этого момента считается прирост команд',
    args: [{ name: 'raceId', description: 'id гонки', required: true }],
    run: (args, ctx) => publishRace(ctx.db, required(args.raceId, 'id гонки'), ctx.settings.now()),
  },
  {
    name: 'race-advance',
    description: 'Передвинуть часы гонки вперёд: идущий таймер закончится на столько минут раньше',
    args: [
      { name: 'raceId', description: 'id гонки', required: true },
      { name: 'minutes', description: 'минуты', required: true },
    ],
    // Minutes are passed as typed text, next to the real current time: the shift is a separate
    // argument and is not added to `now` here.
    run: (args, ctx) =>
      advanceRaceClock(ctx.db, required(args.raceId, 'id гонки'), args.minutes, ctx.settings.now()),
  },
  {
    name: 'race-close',
    description:
      'Завершить гонку сейчас: при идущем таймере побеждает лучший результат, без взятого порога — без победителя',
    args: [{ name: 'raceId', description: 'id гонки', required: true }],
    // The outcome is not chosen in this entry; `closeRace` gets the id and the closing moment, and
    // staff cannot name a winner through the arguments.
    run: (args, ctx) => closeRace(ctx.db, required(args.raceId, 'id гонки'), ctx.settings.now()),
  },
];
