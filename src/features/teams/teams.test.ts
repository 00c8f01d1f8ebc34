/*
 * Pins the exact texts and records that the team screen's helpers produce, without rendering
 * anything. Many cases are tables in which one assertion runs for each row. Journal and archive
 * cases send a raw answer through toCommandCenter and then check the wording of the resulting
 * record, so reading and wording are covered together. Countdown cases pass the fixed NOW instead
 * of the real clock, and expected strings use NB and DOT where the kind of blank matters. No case
 * depends on another, so their order is free.
 */
import { catalogLine, catalogSlotMark, toCatalog, toCatalogEntry } from './catalog';
import { toCommandCenter } from './commandCenter';
import { compositionLimit, isCompositionFull } from './composition';
import { depositNote, depositOperationLabel, ledgerDetail } from './deposit';
import { formatAmount, joinMeta, signedPoints, squashSpaces } from './displayForms';
import { messageOr } from './messageOr';
import { prizePhase, prizeProgressPercent, type PrizeRace, prizeStatusLine } from './prizeRace';
import { qrImageUrl, shareLinkOf } from './referralLink';
import { teamImageUrl } from './teamImage';
import { invitationsWaitingText, toTeamState } from './teamState';
import { countdownText, shortDate } from './timeTexts';
import { archiveChip, archiveLine } from './trajectory';

/**
 * A no-break space looks like an ordinary one in a failure report, so the expected strings name
 * it; swapping the two makes toBe fail.
 */
const NB = '\u00a0';
const DOT = `${NB}·${NB}`;
/**
 * A fixed moment handed to the functions that take nowMs; with the real clock the countdown cases
 * would change their answers from run to run.
 */
const NOW = Date.parse('2026-12-24T12:00:00Z');
const MINUTE = 60_000;

describe('display forms', () => {
  // The first row mixes blanks, a no-break space, a line break and a tab, which must all collapse
  // alike; the second shows that the grouping space of a formatted number turns ordinary too.
  it.each([
    ['  a \u00a0 b\n\tc  ', 'a b c'],
    [`1${NB}500`, '1 500'],
    [42, '42'],
    [null, ''],
  ])('squashSpaces(%j) = %j', (input, expected) => {
    expect(squashSpaces(input)).toBe(expected);
  });

  // Absent and blank parts leave no stray separator. In the third row the number 3 is written out,
  // and the no-break space inside the part becomes ordinary while those around the dot stay.
  it.each([
    [['a', null, undefined, 'b'], `a${DOT}b`],
    [['  ', 'x', ''], 'x'],
    [[`за месяц +1${NB}500`, 3], `за месяц +1 500${DOT}3`],
    [[], ''],
  ])('joinMeta(%j) = %j', (parts, expected) => {
    expect(joinMeta(...parts)).toBe(expected);
  });

  it.each([
    [1500, `1${NB}500`],
    [1234.567, `1${NB}234,57`],
    [2.5, '2,5'],
    [0, '0'],
    ['не число', '0'],
  ])('formatAmount(%j) = %j', (value, expected) => {
    expect(formatAmount(value)).toBe(expected);
  });

  // 0.004 rounds to 0 before the sign is chosen, so no "+0" appears. The minus is U+2212, not the
  // keyboard hyphen.
  it.each([
    [-1500, `\u22121${NB}500 баллов`],
    [0, '0 баллов'],
    [5, '+5 баллов'],
    [0.004, '0 баллов'],
    [null, '0 баллов'],
  ])('signedPoints(%j) = %j', (value, expected) => {
    expect(signedPoints(value)).toBe(expected);
  });

  it('signedPoints squashed keeps the typographic minus and an ordinary blank', () => {
    expect(squashSpaces(signedPoints(-1500))).toBe('\u22121 500 баллов');
  });

  // In the first row 1563 whole minutes remain and the extra 5 seconds are cut off: 1563 / 1440
  // gives 1 day, and the remainder 123 gives 2 hours and 3 minutes. With 59 seconds left the text
  // is still "0м"; only zero or less reads as time run out.
  it.each([
    ['1 day, 2 hours and 3 minutes', NOW + (24 * 60 + 2 * 60 + 3) * MINUTE + 5_000, '1д 2ч 3м'],
    ['3 days, 13 hours and 5 minutes', NOW + (3 * 24 * 60 + 13 * 60 + 5) * MINUTE, '3д 13ч 5м'],
    ['12 days exactly', NOW + 12 * 24 * 60 * MINUTE, '12д 0ч 0м'],
    ['a minute short of 2 days', NOW + (2 * 24 * 60 - 1) * MINUTE, '1д 23ч 59м'],
    ['2 hours exactly', NOW + 120 * MINUTE, '2ч 0м'],
    ['59 seconds', NOW + 59_000, '0м'],
    ['the moment itself', NOW, 'время вышло'],
    ['a past moment', NOW - MINUTE, 'время вышло'],
    ['nothing', null, ''],
    ['an unreadable date', 'завтра', ''],
  ])('countdownText: %s', (_case, moment, expected) => {
    expect(
      countdownText(
        moment === null ? null : typeof moment === 'number' ? new Date(moment).toISOString() : moment,
        NOW,
      ),
    ).toBe(expected);
  });

  it.each([
    ['', null],
    [' null ', null],
    ['undefined', null],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['blob:http://x/1', 'blob:http://x/1'],
  ])('teamImageUrl(%j) = %j', (value, expected) => {
    expect(teamImageUrl(value)).toBe(expected);
  });

  it('teamImageUrl sends stored paths through the media rule', () => {
    expect(teamImageUrl('/api/public/teams/0d8f7a4c-6a0e-4a5b-9f1e-2b3c4d5e6f70/symbol?v=2')).toMatch(
      /\/public\/teams\/0d8f7a4c-6a0e-4a5b-9f1e-2b3c4d5e6f70\/symbol\?v=2$/,
    );
  });

  // Any object with a message will do, not just an Error, and the number 42 is written out. A bare
  // string is not an object with a message, so it gives the fallback.
  it.each([
    [new Error('Сервер сказал'), 'Сервер сказал'],
    [new Error(''), 'Запасной'],
    [{ message: 42 }, '42'],
    ['строка', 'Запасной'],
    [null, 'Запасной'],
  ])('messageOr(%j)', (failure, expected) => {
    expect(messageOr(failure, 'Запасной')).toBe(expected);
  });

  it('short dates are day.month.year in the device time zone; nonsense gives nothing', () => {
    // The date is built from local parts (month 2 is March), so the test holds in any time zone.
    // At 23:30 the UTC day is already the 6th in zones well west of Greenwich, where a reading by
    // UTC would fail here.
    expect(shortDate(new Date(2026, 2, 5, 23, 30).toISOString())).toBe('05.03.2026');
    expect(shortDate('когда-нибудь')).toBe('');
  });

  // The last two rows are types without a label, which come back as written. "toString" is there
  // because a plain lookup would find the method that ordinary objects inherit.
  it.each([
    ['member_task_bonus', '5% за закрытие члена'],
    ['referral_task_bonus', '10% за реферала'],
    ['trajectory_step_reward', 'Награда за пункт траектории'],
    ['trajectory_super_reward', 'Сверхнаграда траектории'],
    ['monthly_distribution', 'Распределение'],
    ['admin_adjustment', 'Корректировка'],
    ['reversal', 'Отмена начисления'],
    ['bonus_from_space', 'bonus_from_space'],
    ['toString', 'toString'],
  ])('depositOperationLabel(%j) = %j', (type, label) => {
    expect(depositOperationLabel(type)).toBe(label);
  });
});

describe('the team state and the catalogue', () => {
  it('reads the state with its defaults; invitations without an id are dropped', () => {
    expect(toTeamState({ membership: { conversationId: 'c1' }, canCreateTeam: true })).toEqual({
      membership: { conversationId: 'c1' },
      invitations: [],
      pendingCaptainTransfer: null,
      canCreateTeam: true,
    });
    const state = toTeamState({
      membership: null,
      invitations: [
        { id: 'i1', teamName: 'Рассвет', expiresAt: '2026-12-30T10:00:00Z' },
        { teamName: 'Без id' },
        5,
      ],
      pendingCaptainTransfer: { id: 'o1', fromName: 'Арина' },
    });
    expect(state.invitations.map((row) => row.id)).toEqual(['i1']);
    expect(state.pendingCaptainTransfer).toEqual({ id: 'o1', fromName: 'Арина' });
    expect(toTeamState('ошибка')).toMatchObject({ membership: null, invitations: [], canCreateTeam: false });
  });

  // With 15 members of 12 the free places are cut at 0 rather than shown as -3. In the fourth row
  // the server's openSlots of 0 beats the computed 5 - 4 = 1, so the team reads as full.
  it.each([
    [{ memberCount: 12 }, '12/12', ' · состав полный — создайте свою команду', 'полный'],
    [{ memberCount: 15 }, '15/12', ' · состав полный — создайте свою команду', 'полный'],
    [{ memberCount: 4 }, '4/12', ' · свободно 8', '+8'],
    [
      { memberCount: 4, memberLimit: 5, openSlots: 0 },
      '4/5',
      ' · состав полный — создайте свою команду',
      'полный',
    ],
    [{ memberCount: 4, memberLimit: 5, isFull: false, openSlots: 1 }, '4/5', ' · свободно 1', '+1'],
  ])('a catalogue entry %j reads %s%s with the mark %s', (fields, counts, tail, mark) => {
    const entry = toCatalogEntry({ id: 't', name: 'Команда', captainName: 'Арина', ...fields })!;
    expect(catalogLine(entry)).toBe(`Капитан: Арина · ${counts}${tail}`);
    expect(catalogSlotMark(entry)).toBe(mark);
    expect(entry.openSlots).toBeGreaterThanOrEqual(0);
  });

  // Expected records name only the fields of interest, as toMatchObject ignores the rest. In the
  // second row the unreadable openSlots falls back to limit minus count, 12 - 0 = 12.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'names kept as written, the id trimmed, counts written as text read',
      {
        id: ' t ',
        name: ' Команда ',
        captainName: ' Арина ',
        memberCount: ' 4 ',
        memberLimit: '6',
        openSlots: ' 2 ',
      },
      { id: 't', name: ' Команда ', captainName: ' Арина ', memberCount: 4, memberLimit: 6, openSlots: 2 },
    ],
    [
      'a numeric id written out, unreadable counts take their defaults',
      { id: 17, name: 5, memberCount: 'много', memberLimit: Infinity, openSlots: '', symbolUrl: '' },
      { id: '17', name: '5', memberCount: 0, memberLimit: 12, openSlots: 12, symbolUrl: null },
    ],
    [
      'names of the wrong kind are empty',
      { id: ['t'], name: { text: 'А' }, captainName: null, memberCount: null },
      { id: '', name: '', captainName: '', memberCount: 0 },
    ],
  ])('a catalogue entry: %s', (_label, row, expected) => {
    expect(toCatalogEntry(row)).toMatchObject(expected);
  });

  it('a catalogue that is not a list is no teams', () => {
    expect(toCatalog({ items: [{ id: 't' }] })).toEqual([]);
    expect(toCatalog([{ id: 't', name: 'А' }, null])).toHaveLength(1);
  });
});

describe('the command centre', () => {
  // The base answer that still yields a command centre; cases spread it and add the block they
  // test.
  const base = { team: { name: 'Рассвет', createdAt: '2026-10-01T10:00:00Z' }, members: [] };

  it('is nothing without a team, and fills every default', () => {
    expect(toCommandCenter({ members: [] })).toBeNull();
    expect(toCommandCenter(null)).toBeNull();
    // A blank rank takes the default title, a numeric zirnNumber becomes text, and daysInTeam
    // stays null instead of 0. The second member goes because it has no participantId.
    const center = toCommandCenter({
      ...base,
      members: [
        { participantId: 'p1', fullName: 'Арина', zirnNumber: 229, rankName: ' ', daysInTeam: null },
        { fullName: 'без id' },
      ],
    })!;
    expect(center.team.stats).toEqual({
      depositBalance: 0,
      uniqueTasks: 0,
      participations: 0,
      qualifiedReferrals: 0,
    });
    expect(center.members).toHaveLength(1);
    expect(center.members[0]).toMatchObject({
      rankName: 'Участник',
      daysInTeam: null,
      zirnNumber: '229',
      uniqueTasks: 0,
    });
    expect(center.prizes).toEqual([]);
    expect(center.depositLedger).toEqual([]);
    expect(center.trajectory).toBeNull();
  });

  it('counts the composition against 12 without a limit, but is never full without one', () => {
    const members = Array.from({ length: 12 }, (_, i) => ({ participantId: `p${i}` }));
    const open = toCommandCenter({ ...base, members })!;
    expect(compositionLimit(open)).toBe(12);
    // Twelve members against the default 12 do not make the team full; the same twelve do once the
    // server itself sends the limit.
    expect(isCompositionFull(open)).toBe(false);
    const limited = toCommandCenter({ ...base, members, memberLimit: 12 })!;
    expect(isCompositionFull(limited)).toBe(true);
  });

  it('notes the distribution, "скоро" without its moment', () => {
    const soon = toCommandCenter({ ...base, distribution: { monthAccrual: 1500 } })!;
    // The amount's grouping space is ordinary here because joinMeta squashes each part, while
    // formatAmount alone would give a no-break one.
    expect(depositNote(soon, NOW)).toBe(`за месяц +1 500${DOT}до распределения скоро`);
    const dated = toCommandCenter({
      ...base,
      distribution: { monthAccrual: 2.5, nextDistributionAt: new Date(NOW + 90 * MINUTE).toISOString() },
    })!;
    expect(depositNote(dated, NOW)).toBe(`за месяц +2,5${DOT}до распределения 1ч 30м`);
    expect(depositNote(toCommandCenter(base)!, NOW)).toBe('');
  });

  // A null taskNumber leaves just the squashed title, and an empty zirnNumber adds no lone "№".
  it.each([
    [
      {
        operationType: 'member_task_bonus',
        participant: { fullName: 'Арина Соколова', zirnNumber: '229' },
        task: { taskNumber: 1207, title: ' Квиз ' },
      },
      // Each part is squashed, so the inner separators become ordinary blanks.
      `5% за закрытие члена${DOT}Арина Соколова · №229${DOT}№1207 · Квиз`,
    ],
    [
      {
        operationType: 'trajectory_step_reward',
        participant: null,
        task: { taskNumber: null, title: '  Первые   шаги ' },
      },
      `Награда за пункт траектории${DOT}Первые шаги`,
    ],
    [
      { operationType: 'admin_adjustment', participant: { fullName: 'Штаб', zirnNumber: '' }, task: null },
      `Корректировка${DOT}Штаб`,
    ],
  ])('a journal row reads %j', (entry, expected) => {
    const center = toCommandCenter({
      ...base,
      depositLedger: [{ id: 'e', amount: 1, createdAt: '', ...entry }],
    })!;
    expect(ledgerDetail(center.depositLedger[0]!)).toBe(expected);
  });

  // With no finish date the line ends after the super reward. The chip rewords only completed; the
  // cancelled run is shown as sent, even though all 3 steps are done.
  it.each([
    [
      { completedSteps: 2, stepCount: 3, perfectPossible: false, finishedAt: null, runStatus: 'completed' },
      'пройдено 2 из 3 · сверхнаграда потеряна',
      'закрыта',
    ],
    [
      { completedSteps: 3, stepCount: 3, perfectPossible: true, finishedAt: null, runStatus: 'cancelled' },
      'пройдено 3 из 3 · сверхнаграда сохранена',
      'cancelled',
    ],
  ])('an archived run %j', (run, line, chip) => {
    const center = toCommandCenter({ ...base, trajectoryArchive: [{ runId: 'r', name: 'Осень', ...run }] })!;
    expect(archiveLine(center.trajectoryArchive[0]!)).toBe(line);
    expect(archiveChip(center.trajectoryArchive[0]!)).toBe(chip);
  });
});

describe('the prize race card', () => {
  // The defaults leave 10 - 4 = 6 to go, which is the "+6" in the status lines below unless a row
  // changes deltaValue.
  const prize = (fields: Partial<PrizeRace>): PrizeRace => ({
    id: 'r',
    name: 'Худи',
    imageUrl: null,
    status: 'published',
    threshold: 10,
    deltaValue: 4,
    endsAt: null,
    isLeader: false,
    winnerTeamName: '',
    metricLabel: 'участия',
    rivals: [],
    ...fields,
  });

  // A threshold of 0 must not give NaN: no growth draws an empty bar and a growth of 1 a full one.
  it.each([
    [{ threshold: 0, deltaValue: 0 }, 0],
    [{ threshold: 0, deltaValue: 1 }, 100],
    [{ threshold: 10, deltaValue: 4 }, 40],
    [{ threshold: 10, deltaValue: 25 }, 100],
    [{ threshold: 10, deltaValue: -3 }, 0],
  ])('the bar of %j is %d %% full', (fields, percent) => {
    expect(prizeProgressPercent(prize(fields))).toBe(percent);
  });

  // In the row with both isLeader and a winner name, the team's own lead takes precedence.
  // Statuses other than published and active drop the amount left but may still name the leader.
  it.each([
    ['before the threshold', { status: 'published' }, `набор до порога${DOT}ещё +6`],
    [
      'the timer running',
      { status: 'active', endsAt: new Date(NOW + 65 * MINUTE).toISOString() },
      `гонка · 1ч 5м${DOT}ещё +6`,
    ],
    ['a running race without its end', { status: 'active' }, `гонка идёт${DOT}ещё +6`],
    [
      'a timer past its end',
      { status: 'active', endsAt: new Date(NOW - MINUTE).toISOString() },
      `гонка · время вышло${DOT}ещё +6`,
    ],
    [
      'another team leads',
      { status: 'active', winnerTeamName: 'Северный ветер' },
      `гонка идёт${DOT}лидер: Северный ветер${DOT}ещё +6`,
    ],
    [
      'a lead change to this team',
      { status: 'active', isLeader: true, winnerTeamName: 'Северный ветер' },
      `гонка идёт${DOT}вы лидер${DOT}ещё +6`,
    ],
    ['growth above the threshold', { status: 'active', deltaValue: 12 }, `гонка идёт${DOT}ещё +0`],
    [
      'finished with a winner',
      { status: 'completed', winnerTeamName: 'Рассвет' },
      `завершён${DOT}лидер: Рассвет`,
    ],
    ['finished with nobody at the threshold', { status: 'completed' }, 'завершён'],
    ['any other status', { status: 'archived', isLeader: true }, `завершён${DOT}вы лидер`],
  ])('status line: %s', (_case, fields, expected) => {
    expect(prizeStatusLine(prize(fields as Partial<PrizeRace>), NOW)).toBe(expected);
  });

  it('names the phase alone too', () => {
    expect(prizePhase({ status: 'draft', endsAt: null }, NOW)).toBe('завершён');
  });
});

describe('the referral link and its QR', () => {
  it('joins the participant site and the server path; no path, no link', () => {
    // The site's trailing slash and the path's leading one must meet as a single slash; below,
    // 'register' without a leading slash is no path.
    expect(shareLinkOf({ sharePath: '/register?ref=TEAM-AB' }, 'https://id.zirn.example/')).toBe(
      'https://id.zirn.example/register?ref=TEAM-AB',
    );
    expect(shareLinkOf({ sharePath: 'register' }, 'https://id.zirn.example')).toBeNull();
    expect(shareLinkOf({}, 'https://id.zirn.example')).toBeNull();
  });

  it('percent-encodes the link into the QR address', () => {
    // The inner & and = must come out as %26 and %3D; left bare, x=1 would be read as a parameter
    // of the QR service.
    expect(qrImageUrl('https://id.zirn.example/register?ref=TEAM-AB&x=1', 'https://qr.zirn.example')).toBe(
      'https://qr.zirn.example/v1/create-qr-code/?size=280x280&margin=10&data=https%3A%2F%2Fid.zirn.example%2Fregister%3Fref%3DTEAM-AB%26x%3D1',
    );
  });
});

describe('invitationsWaitingText', () => {
  // 21 goes by its last digit, whereas 11 and 112 are in the teens and take the form for many,
  // though 112 ends in 2.
  it.each([
    [1, 'Вас ждёт 1 приглашение в команду'],
    [2, 'Вас ждёт 2 приглашения в команду'],
    [5, 'Вас ждёт 5 приглашений в команду'],
    [11, 'Вас ждёт 11 приглашений в команду'],
    [21, 'Вас ждёт 21 приглашение в команду'],
    [112, 'Вас ждёт 112 приглашений в команду'],
  ])('%i → %s', (count, text) => {
    expect(invitationsWaitingText(count)).toBe(text);
  });
});

describe('toTeamState: invitations', () => {
  it.each([
    [{ captainName: '  Мирон Лебедев ' }, 'Мирон Лебедев'],
    [{}, ''],
    [{ captainName: null }, ''],
    [{ captainName: 12 }, '12'],
  ])('reads the captain of %j as %j', (extra, captainName) => {
    const state = toTeamState({ invitations: [{ id: 'i1', teamName: 'Заря', expiresAt: '', ...extra }] });
    expect(state.invitations[0]?.captainName).toBe(captainName);
  });
});
