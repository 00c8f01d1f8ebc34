/*
 * Checks the calendar files of participants: how long lines are folded, what a single approved
 * task exports, and how the subscription feed is created, replaced and revoked. The folding tests
 * call the function directly, while the others go through the API with a new league for each test.
 * The files are parsed back by node-ical, and once by Python where its package is installed, so
 * the checks rest on what a calendar program would read and not on the raw text alone. The feed
 * tests depend on the order of their calls, as each new link ends the one before it.
 */
import { spawnSync } from 'node:child_process';
import ical, { type VEvent } from 'node-ical';
import { taskLeague, type TaskLeague, type Person, field } from './tasksFixture.js';
import { foldLines, LINE_LIMIT_OCTETS } from '../src/domain/calendar.js';

/** Content lines longer than the limit, in UTF-8 octets. */
function overlong(text: string): string[] {
  // Splitting without unfolding makes each continuation count as a line of its own, leading blank
  // included. Octets and characters differ: 70 letters я have a length of 70 but take 140 octets.
  return text.split('\r\n').filter((line) => Buffer.byteLength(line, 'utf8') > LINE_LIMIT_OCTETS);
}

/** A Python with the icalendar package, when the machine has one: a second, independent reader of the files. */
const PYTHON = ['python3', '/usr/bin/python3'].find(
  (command) => spawnSync(command, ['-c', 'import icalendar'], { stdio: 'ignore' }).status === 0,
);
/**
 * The summary goes on the first line and the description on the rest, as the description may
 * itself hold line breaks. Input is read as bytes, so the package does the decoding.
 */
const READ_WITH_PYTHON = [
  'import sys, icalendar',
  'cal = icalendar.Calendar.from_ical(sys.stdin.buffer.read())',
  'for event in cal.walk("VEVENT"):',
  '    sys.stdout.write(str(event.get("summary")) + "\\n" + str(event.get("description")))',
].join('\n');

describe('foldLines', () => {
  // The emoji take four octets each, so after «SUMMARY:» sixteen fit (8 + 64 = 72) and a
  // seventeenth would make 76. A fold at exactly 75 octets would cut a character there. The last
  // case arrives already folded, yet its first line still has 12 + 140 = 152 octets.
  it.each([
    ['a short line', 'SUMMARY:Субботник'],
    ['a long Cyrillic line', `DESCRIPTION:${'Приходите на набережную в рабочей одежде. '.repeat(6)}`],
    ['a long Latin line', `URL:https://cabinet.test/center/tasks/${'a'.repeat(200)}`],
    ['emoji across the fold', `SUMMARY:${'🌅'.repeat(40)}`],
    ['a line folded by characters already', `DESCRIPTION:${'я'.repeat(70)}\r\n ${'я'.repeat(70)}`],
  ])('%s: no line above 75 octets, no character split, the same text once unfolded', (_case, line) => {
    const text = `BEGIN:VEVENT\r\n${line}\r\nEND:VEVENT`;
    const folded = foldLines(text);
    expect(overlong(folded)).toEqual([]);
    // This replacement character appears when a multi-byte character is cut and its halves are
    // decoded apart.
    expect(folded).not.toContain('\uFFFD');
    // Only one blank or tab is removed after the line break, because any further blank belongs to
    // the text. The input is unfolded as well, since one case comes with a fold of its own.
    const unfold = (value: string) => value.replace(/\r\n[ \t]/g, '');
    expect(unfold(folded)).toBe(unfold(text));
    // A continuation holding nothing but its leading blank would be an empty fold.
    for (const continued of folded.split('\r\n').filter((part) => part.startsWith(' '))) {
      expect(continued.length).toBeGreaterThan(1);
    }
  });
});

/**
 * The fixed time zone keeps the expected times the same on any machine.
 */
const MOSCOW = new Intl.DateTimeFormat('ru-RU', {
  timeZone: 'Europe/Moscow',
  day: '2-digit',
  month: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
});

function events(text: string): VEvent[] {
  // The parsed result can hold entries other than events, such as time zones, so only the VEVENT
  // ones are kept.
  return Object.values(ical.sync.parseICS(text)).filter((item): item is VEvent => item?.type === 'VEVENT');
}

async function approvedTask(league: TaskLeague, who: Person, input: Parameters<TaskLeague['task']>[0] = {}) {
  const taskId = league.task(input);
  const applied = await league.post(who.token, `/id/tasks/${taskId}/apply`);
  const applicationId = String(field(applied.body, 'id'));
  await league.post(league.staffToken, `/staff/tasks/applications/${applicationId}/approve`);
  return { taskId, applicationId };
}

describe('calendar', () => {
  let league: TaskLeague;
  let anna: Person;
  // Takes the full path, unlike the league's own helpers, which are called here without the /api
  // prefix. Without a token no authorization header is sent, which is how the public feed is read.
  const get = (url: string, token?: string) =>
    league.app.inject({
      method: 'GET',
      url,
      headers: { host: 'cabinet.test', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    });
  beforeEach(async () => {
    league = await taskLeague();
    anna = league.person('4201');
  });
  afterEach(() => league.close());

  it('an approved task is one event with its Moscow times, place and link', async () => {
    const { taskId, applicationId } = await approvedTask(league, anna, {
      title: 'Субботник, «Рассвет» & друзья',
      starts_at: '2026-12-26T07:00:00.000Z',
      ends_at: '2026-12-26T10:30:00.000Z',
      location: 'Набережная, 5',
    });
    const response = await get(`/api/id/me/applications/${applicationId}/calendar`, anna.token);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/calendar/);
    const [event, ...rest] = events(response.body);
    expect(rest).toEqual([]);
    expect(event?.summary).toBe('Субботник, «Рассвет» & друзья');
    // Moscow is three hours ahead of UTC, so 07:00Z reads as 10:00 and 10:30Z as 13:30.
    expect(MOSCOW.format(event?.start)).toBe('26.12, 10:00');
    expect(MOSCOW.format(event?.end)).toBe('26.12, 13:30');
    // The city follows the task's own location, and the comma between them must survive the
    // escaping that calendar text needs.
    expect(event?.location).toBe('Набережная, 5, Ветроград');
    expect(String(event?.url)).toBe(`http://cabinet.test/center/tasks/${taskId}`);
    expect(overlong(response.body)).toEqual([]);
  });

  it('a long Cyrillic description is folded at 75 octets and reads back whole', async () => {
    // Trimming drops the blank after the last repeat, so the comparison does not hang on a
    // trailing blank.
    const about = 'Собираемся у входа в парк, берём перчатки и мешки, работаем до обеда. '.repeat(8).trim();
    const { applicationId } = await approvedTask(league, anna, {
      title: 'Большой осенний субботник на набережной Приозёрья',
      description: about,
      starts_at: '2026-12-26T07:00:00.000Z',
    });
    const response = await get(`/api/id/me/applications/${applicationId}/calendar`, anna.token);
    expect(overlong(response.body)).toEqual([]);
    const [event] = events(response.body);
    expect(event?.summary).toBe('Большой осенний субботник на набережной Приозёрья');
    expect(String(event?.description)).toContain(about);
  });

  // Without a suitable Python the test is skipped rather than failed, which is also why PYTHON can
  // be taken as defined inside it.
  it.skipIf(PYTHON === undefined)('python’s icalendar reads the folded file back whole', async () => {
    const about = 'Собираемся у входа в парк, берём перчатки и мешки, работаем до обеда. '.repeat(8).trim();
    const { applicationId } = await approvedTask(league, anna, {
      title: 'Большой осенний субботник на набережной Приозёрья',
      description: about,
      starts_at: '2026-12-26T07:00:00.000Z',
    });
    const response = await get(`/api/id/me/applications/${applicationId}/calendar`, anna.token);
    const read = spawnSync(PYTHON!, ['-c', READ_WITH_PYTHON], { input: response.body, encoding: 'utf8' });
    expect(read.stderr).toBe('');
    // Only the first line is the summary; the others are joined again, so a description with line
    // breaks is compared whole.
    const [summary, ...description] = read.stdout.split('\n');
    expect(summary).toBe('Большой осенний субботник на набережной Приозёрья');
    expect(description.join('\n')).toContain(about);
  });

  it.each([
    ['a task not approved yet', 'applied', 409],
    ['someone else’s application', 'foreign', 404],
  ])('refuses %s', async (_case, kind, status) => {
    // Neither application is approved, yet the stranger gets 404 and not 409. Ownership is thus
    // settled before approval, and the answer does not reveal that the application exists.
    const taskId = league.task();
    const applied = await league.post(anna.token, `/id/tasks/${taskId}/apply`);
    const token = kind === 'foreign' ? league.person('4202').token : anna.token;
    const response = await get(
      `/api/id/me/applications/${String(field(applied.body, 'id'))}/calendar`,
      token,
    );
    expect(response.statusCode).toBe(status);
  });

  it('the subscription feed lists approved tasks; replacing or revoking the link ends the old one', async () => {
    await approvedTask(league, anna, { title: 'Первое' });
    await approvedTask(league, anna, { title: 'Второе' });
    // Nobody applies for this task, so it must stay out of the feed.
    league.task({ title: 'Чужое' });
    expect(field((await league.get(anna.token, '/id/me/calendar')).body, 'active')).toBe(false);

    const created = await league.post(anna.token, '/id/me/calendar');
    const url = String(field(created.body, 'url'));
    // The host differs from cabinet.test because this link was made through league.post, not
    // through the local get that sends that header.
    expect(url).toMatch(/^http:\/\/localhost:80\/api\/public\/calendar\/[A-Za-z0-9_-]{43}\.ics$/);
    const feed = await get(new URL(url).pathname);
    expect(feed.statusCode).toBe(200);
    // The feed's address is its secret: it is sent to no one as a referrer.
    expect(feed.headers['referrer-policy']).toBe('no-referrer');
    expect(feed.body).toContain('X-WR-TIMEZONE:Europe/Moscow');
    // Sorting takes the feed's own order out of the check; «Второе» comes first because В precedes
    // П.
    expect(
      events(feed.body)
        .map((event) => event.summary)
        .sort(),
    ).toEqual(['Второе', 'Первое']);
    // The secret itself is never kept.
    const stored = JSON.stringify(league.app.db.prepare('SELECT * FROM calendar_feeds').all());
    // The last part of the path without .ics is the secret. It is searched for in the whole table
    // as text, so no column may hold it.
    expect(stored).not.toContain(new URL(url).pathname.split('/').pop()?.replace('.ics', ''));

    // A second POST issues a new link and ends the first at once, without a separate revocation.
    const replaced = String(field((await league.post(anna.token, '/id/me/calendar')).body, 'url'));
    expect((await get(new URL(url).pathname)).statusCode).toBe(404);
    expect((await get(new URL(replaced).pathname)).statusCode).toBe(200);

    await league.app.inject({
      method: 'DELETE',
      url: '/api/id/me/calendar',
      headers: { authorization: `Bearer ${anna.token}` },
    });
    expect((await get(new URL(replaced).pathname)).statusCode).toBe(404);
    expect(field((await league.get(anna.token, '/id/me/calendar')).body, 'active')).toBe(false);
  });

  it('an empty feed is still a calendar', async () => {
    const url = String(field((await league.post(anna.token, '/id/me/calendar')).body, 'url'));
    const feed = await get(new URL(url).pathname);
    expect(feed.body).toMatch(/^BEGIN:VCALENDAR/);
    expect(events(feed.body)).toEqual([]);
  });

  // The encoded slashes keep the second address a single path segment, which decodes to
  // ../../etc.ics. It must get the same 404 as a code that is merely too short.
  it.each(['/api/public/calendar/short.ics', '/api/public/calendar/..%2F..%2Fetc.ics'])(
    'an odd feed address %s is not found',
    async (url) => {
      expect((await get(url)).statusCode).toBe(404);
    },
  );
});
