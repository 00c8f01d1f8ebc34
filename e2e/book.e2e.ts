// The volunteer book beyond its list: the picture of the year, the verifiable PDF with its public check page,
// and the calendar (an approved task's event and the personal subscription feed).
import { readFileSync } from 'node:fs';
import type { APIRequestContext, Page } from '@playwright/test';
import ical, { type VEvent } from 'node-ical';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { test, expect, signIn, registerNewcomer, staffToken, type Newcomer } from './fixtures';

/**
 * Gives a sortable year-month key such as 2026-06. The zone decides the month: a task closed at
 * 22:30 UTC on 31 May is already 01:30 on 1 June in Moscow and counts for June.
 */
const MOSCOW_MONTH = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Europe/Moscow',
  year: 'numeric',
  month: '2-digit',
});
/**
 * Lets two moments be compared to the minute as Moscow wall-clock time, whatever zone the test
 * machine runs in.
 */
const MOSCOW_TIME = new Intl.DateTimeFormat('ru-RU', {
  timeZone: 'Europe/Moscow',
  day: '2-digit',
  month: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
});

/**
 * Joins the text of all pages into one line. A PDF stores text in separate pieces, so runs of
 * whitespace are collapsed to let a phrase be searched for as a whole.
 */
async function pdfText(bytes: Uint8Array): Promise<string> {
  const doc = await getDocument({ data: bytes, isEvalSupported: false }).promise;
  const pages: string[] = [];
  for (let n = 1; n <= doc.numPages; n += 1) {
    // Pages are numbered from 1. Items without `str` are structure marks, not text, and add
    // nothing.
    const content = await (await doc.getPage(n)).getTextContent();
    pages.push(content.items.map((item) => ('str' in item ? item.str : '')).join(' '));
  }
  await doc.destroy();
  return pages.join(' ').replace(/\s+/g, ' ');
}

/**
 * Takes the token from the storage of the page's origin, so the page must already be signed in and
 * on the app when this is called.
 */
async function tokenOf(page: Page): Promise<string> {
  return page.evaluate(() => localStorage.getItem('zirn_mobile_token') ?? '');
}

/**
 * Calls the API directly with the participant's token and fails the test at once on an answer
 * outside 2xx, naming the method, path and status.
 */
async function asParticipant(request: APIRequestContext, token: string, path: string, method = 'GET') {
  const res = await request.fetch(`/api${path}`, { method, headers: { Authorization: `Bearer ${token}` } });
  expect(res.ok(), `${method} ${path}: ${res.status()}`).toBeTruthy();
  return res;
}

/**
 * The same for headquarters, by POST. The answer's body goes into the failure message, and the
 * result is `unknown`, so a caller that needs it has to cast it.
 */
async function staff(request: APIRequestContext, path: string, data: object = {}) {
  const token = await staffToken(request);
  const res = await request.post(`/api/staff${path}`, {
    data,
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(res.ok(), `${path}: ${res.status()} ${await res.text()}`).toBeTruthy();
  return res.json() as Promise<unknown>;
}

/** Applies to an open task with a start date and has headquarters approve it; the participation's id. */
async function approvedTask(request: APIRequestContext, who: Newcomer, page: Page, skip = 0) {
  const token = await tokenOf(page);
  const list = (await (await asParticipant(request, token, '/id/tasks/available?kind=game')).json()) as Array<
    Record<string, unknown>
  >;
  // Keeps tasks with a start date that the participant has no status in. The list is fetched anew
  // on each call, so `skip` counts within what is open at that moment.
  const task = list.filter((row) => typeof row.starts_at === 'string' && !row.my_status)[skip];
  expect(task, `an open task with a date for ${who.number}`).toBeTruthy();
  const applied = (await (
    await asParticipant(request, token, `/id/tasks/${String(task?.id)}/apply`, 'POST')
  ).json()) as {
    id: string;
  };
  // Approval takes the id of the participation returned by applying, not the id of the task;
  // closing the task later uses the same id.
  await staff(request, `/tasks/applications/${applied.id}/approve`);
  return {
    taskId: String(task?.id),
    title: String(task?.title),
    startsAt: String(task?.starts_at),
    id: applied.id,
  };
}

test('the year of 229’s book adds up to the rows of the book', async ({ page, request, guard }) => {
  await signIn(page);
  await page.goto('/center/book');
  const table = page.getByRole('table', { name: 'Часы и баллы по месяцам за последние 12 месяцев' });
  await expect(table).toBeAttached();
  const token = await tokenOf(page);
  const rows = (await (await asParticipant(request, token, '/id/me/tasks')).json()) as Array<
    Record<string, unknown>
  >;
  // The expected table is computed here from the raw rows of the API. Missing hours or points add
  // zero, but the row still raises the month's count.
  const sums = new Map<string, { hours: number; points: number; count: number }>();
  for (const row of rows) {
    const key = MOSCOW_MONTH.format(new Date(String(row.closed_at))).slice(0, 7);
    const sum = sums.get(key) ?? { hours: 0, points: 0, count: 0 };
    sum.hours += Number(row.hours ?? 0);
    sum.points += Number(row.final_points ?? 0);
    sum.count += 1;
    sums.set(key, sum);
  }
  // Whitespace is removed because Russian number formatting separates thousands with a
  // non-breaking space; `number` below strips its output the same way, so 1234.5 becomes 1234,5 on
  // both sides.
  const shown = await table
    .locator('tbody tr')
    .evaluateAll((trs) =>
      trs.map((tr) => Array.from(tr.children).map((cell) => (cell.textContent ?? '').replace(/\s/g, ''))),
    );
  expect(shown).toHaveLength(12);
  const now = MOSCOW_MONTH.format(new Date()).slice(0, 7);
  const [year, month] = now.split('-').map(Number) as [number, number];
  const number = (value: number) =>
    new Intl.NumberFormat('ru-RU', { maximumFractionDigits: 1 }).format(value).replace(/\s/g, '');
  shown.forEach((cells, index) => {
    // Rows run from the oldest month to the current one: index 0 is 11 months back, index 11 is
    // now. Date.UTC carries a negative month into the year before, so in March 2026 index 0 gives
    // month -9, which is April 2025. Day 15 keeps clear of month borders.
    const back = 11 - index;
    const date = new Date(Date.UTC(year, month - 1 - back, 15));
    const key = date.toISOString().slice(0, 7);
    const sum = sums.get(key) ?? { hours: 0, points: 0, count: 0 };
    // The first cell is the month's label and is left out; a month without rows must show zeros.
    expect(cells.slice(1), key).toEqual([number(sum.hours), number(sum.points), String(sum.count)]);
  });
  await guard.screen('/center/book (year)');

  // Year-month keys compare correctly as text, so this drops months after the current one and
  // takes the one with the most rows. With an empty book the click below is skipped.
  const busiest = [...sums.entries()]
    .filter(([key]) => key <= now)
    .sort((a, b) => b[1].count - a[1].count)[0];
  if (busiest) {
    // The `$` keeps a count of 1 from matching 12. Several months can share the count, and any of
    // them opens a list of the same length, so the first will do.
    await page
      .getByRole('button', { name: new RegExp(`записей: ${busiest[1].count}$`) })
      .first()
      .click();
    await expect(page.locator('.book-year__entries li')).toHaveCount(busiest[1].count);
    await guard.screen('/center/book (month)');
  }
});

test('a newcomer’s book as a PDF: its QR page shows the same totals until it is revoked', async ({
  page,
  request,
  guard,
}) => {
  test.setTimeout(90_000);
  const newcomer = await registerNewcomer(request, 'Книжка');
  await signIn(page, newcomer.number, newcomer.password);
  // Both rounds use skip 0: the task taken in the first is expected to carry a status by the
  // second and drop out of the list. The credits add up to the line checked in the PDF: 2.5 + 4 =
  // 6.5 hours and 30 + 41 = 71 points over 2 tasks.
  for (const [skip, credit] of [
    [0, { hours: 2.5, points: 30 }],
    [0, { hours: 4, points: 41 }],
  ] as const) {
    const task = await approvedTask(request, newcomer, page, skip);
    await staff(request, `/tasks/applications/${task.id}/close`, credit);
  }
  await page.goto('/center/book');
  await expect(page.getByRole('button', { name: 'Скачать PDF' })).toBeVisible();
  // The wait starts before the click, otherwise a quick download could be over before anyone
  // listens for it.
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Скачать PDF' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/\.pdf$/);
  const text = await pdfText(new Uint8Array(readFileSync(await download.path())));
  expect(text).toContain('Тестова Книжка Сергеевна');
  expect(text).toContain('Итого: 2 задания · 6,5 ч · 71 балл');
  await expect(page.getByText('PDF готов: в нём QR-код для проверки')).toBeVisible();
  await expect(page.getByText('Действует')).toBeVisible();
  await guard.screen('/center/book (PDF issued)');

  // The PDF prints the check address as text too, so the test reads it from there without decoding
  // the QR image.
  const check = /Проверка: (\S+)/.exec(text)?.[1] ?? '';
  expect(check).toContain('/api/public/book-checks/');
  // Requested without an Authorization header, as someone holding only the document would open it.
  const checkPage = await request.get(check);
  expect(await checkPage.text()).toContain('Документ действителен');
  expect(await checkPage.text()).toContain('6,5 ч');

  // Playwright dismisses a dialog nobody handles, which would cancel the revocation, so the
  // handler is set before the click.
  page.once('dialog', (dialog) => void dialog.accept());
  await page.getByRole('button', { name: /^Отозвать документ от/ }).click();
  await expect(page.getByText('Документ отозван')).toBeVisible();
  // Read only after the screen confirms the revocation. The address still answers, now saying that
  // the document is revoked.
  expect(await (await request.get(check)).text()).toContain('Документ отозван');
});

test('an approved task goes to the calendar; the subscription feed lists it until the link is revoked', async ({
  page,
  request,
  guard,
}) => {
  const newcomer = await registerNewcomer(request, 'Календарь');
  await signIn(page, newcomer.number, newcomer.password);
  const task = await approvedTask(request, newcomer, page);
  await page.goto(`/center/tasks/${task.taskId}`);
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Добавить в календарь' }).click();
  const file = readFileSync(await (await downloading).path(), 'utf8');
  // The parsed calendar can hold entries other than events, such as a time zone, so the list is
  // narrowed to VEVENT before the first is taken.
  const [event] = Object.values(ical.sync.parseICS(file)).filter(
    (item): item is VEvent => item?.type === 'VEVENT',
  );
  expect(event?.summary).toBe(task.title);
  expect(MOSCOW_TIME.format(event?.start)).toBe(MOSCOW_TIME.format(new Date(task.startsAt)));
  await guard.screen('/center/tasks/:taskId (calendar)');

  await page.goto('/center/me');
  await page.getByRole('button', { name: 'Получить ссылку' }).click();
  const link = (await page.getByLabel('Ссылка для подписки').textContent()) ?? '';
  expect(link).toMatch(/\/api\/public\/calendar\/[A-Za-z0-9_-]{43}\.ics$/);
  await guard.screen('/center/me (calendar link)');
  const feed = await request.get(link);
  expect(feed.headers()['content-type']).toMatch(/^text\/calendar/);
  // The feed may list further events, so it is enough that one carries the task's title.
  expect(
    Object.values(ical.sync.parseICS(await feed.text())).some(
      (item) => item?.type === 'VEVENT' && item.summary === task.title,
    ),
  ).toBe(true);

  page.once('dialog', (dialog) => void dialog.accept());
  await page.getByRole('button', { name: 'Отозвать' }).click();
  await expect(page.getByRole('button', { name: 'Получить ссылку' })).toBeVisible();
  // Unlike the PDF's check page, a revoked calendar link stops existing. The button offering a new
  // link is awaited first, so the request is not sent before the revocation is done.
  expect((await request.get(link)).status()).toBe(404);
});

test('the installable app: manifest and icons', async ({ request }) => {
  const res = await request.get('/manifest.webmanifest');
  expect(res.ok()).toBeTruthy();
  const manifest = (await res.json()) as { name: string; icons: Array<{ src: string; purpose: string }> };
  expect(manifest.name).toContain('ЗИРН');
  // An empty icon list would pass this loop unchecked, but the test for a maskable icon after it
  // would then fail.
  for (const icon of manifest.icons)
    expect((await request.get(icon.src)).headers()['content-type']).toBe('image/png');
  expect(manifest.icons.some((icon) => icon.purpose === 'maskable')).toBe(true);
});
