/*
 * Two scenarios reach the notification list through the bell on the dashboard. The first reads the
 * shared demo participant's list and answers the read mark itself, so the stored state stays as it
 * was. The second has a fresh participant, sends three staff notifications to it and lets the real
 * read mark through, then asks the server for the unread count. Both end by following a link whose
 * address differs from the screen it opens.
 */
import { test, expect, signIn, registerNewcomer, staffToken } from './fixtures';
import type { APIRequestContext, Page } from '@playwright/test';

const READ_ALL = '**/api/id/me/notifications/read-all';

/**
 * Only the number and the title are sent in every call; body and link may be left out. A refusal
 * stops the test here with the status and the response text, rather than later as a missing row.
 */
async function staffNotify(request: APIRequestContext, token: string, data: Record<string, string>) {
  const res = await request.post('/api/staff/notify', {
    data,
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(res.ok(), `notify: ${res.status()} ${await res.text()}`).toBeTruthy();
}

/**
 * Needs a page that is already signed in and landing on /center. It returns once the heading is
 * visible, which does not mean that the rows have loaded.
 */
async function openFromBell(page: Page) {
  await expect(page).toHaveURL(/\/center$/);
  await page.getByRole('link', { name: 'Уведомления', exact: true }).click();
  await expect(page).toHaveURL(/\/center\/notifications$/);
  await expect(page.getByRole('heading', { level: 1, name: 'Уведомления' })).toBeVisible();
}

test('the bell opens the seeded notifications, newest first, each leading to its screen', async ({
  page,
  guard,
}) => {
  // The demo participant is shared by other scenarios: its read mark is answered here and never reaches the server.
  const marks: string[] = [];
  // Registered before sign-in, so the mark sent on entering the list cannot slip past to the
  // server.
  await page.route(READ_ALL, async (route) => {
    marks.push(route.request().method());
    await route.fulfill({ json: { ok: true, updated: 0 } });
  });
  await signIn(page);
  await openFromBell(page);

  const rows = page.getByRole('listitem');
  await expect(rows.first()).toContainText('Призы обновлены');
  // An array checks the number of rows and their order as well as the text: a seventh notification
  // or two swapped rows would fail.
  await expect(rows).toHaveText([
    /Призы обновлены.*В каталоге призов появились новые футболки лиги\./,
    /Новое сообщение.*Вам написали в мессенджере лиги\./,
    /Начислены баллы/,
    /Заявка одобрена/,
    /Рассылка штаба/,
    /Добро пожаловать в ЗИРН/,
  ]);
  await expect(page.getByRole('link', { name: /Призы обновлены/ })).toHaveAttribute('href', '/center/prizes');
  await expect(page.getByRole('link', { name: /Начислены баллы/ })).toHaveAttribute(
    'href',
    '/center/history',
  );
  // One entry means that opening the list sent one mark; a repeated request would give two.
  expect(marks).toEqual(['POST']);
  await guard.screen('/center/notifications (seeded)');

  // The older site form of a messenger link opens the messenger of the app.
  await page.getByRole('link', { name: /Новое сообщение/ }).click();
  await expect(page).toHaveURL(/\/chats$/);
});

test('a staff notification shows up, is marked read on entry, and its old support link opens the ticket', async ({
  page,
  request,
  guard,
}) => {
  // A new participant makes the exact counts below possible: three rows, then zero unread.
  const newcomer = await registerNewcomer(request, 'Уведомления');
  const staff = await staffToken(request);
  await staffNotify(request, staff, {
    number: newcomer.number,
    title: 'Сбор в субботу',
    body: 'ДК «Рассвет», 11:00',
    link: '/center/tasks',
  });
  await staffNotify(request, staff, { number: newcomer.number, title: 'Просто заметка' });
  await staffNotify(request, staff, {
    number: newcomer.number,
    title: 'Ответ по обращению',
    body: 'Штаб ответил.',
    link: '/support/5',
  });

  await signIn(page, newcomer.number, newcomer.password);
  // Listening starts before the list is opened, since the mark goes out on entry and its response
  // could arrive before the rows are checked.
  const mark = page.waitForResponse((res) => res.url().endsWith('/api/id/me/notifications/read-all'));
  await openFromBell(page);

  const rows = page.getByRole('listitem');
  await expect(rows).toHaveCount(3);
  // The last one sent comes first, so the plain note, sent second, is at index 1.
  await expect(rows.nth(0)).toContainText('Ответ по обращению');
  // Without a body the row shows the time it came; without a link it is no link at all.
  await expect(rows.nth(1)).toHaveText(/^Просто заметка\d{2}:\d{2}$/);
  await expect(rows.nth(1).getByRole('link')).toHaveCount(0);
  await expect(page.getByRole('link', { name: /Сбор в субботу/ })).toHaveAttribute('href', '/center/tasks');
  expect((await mark).ok()).toBeTruthy();
  await guard.screen('/center/notifications (staff)');

  // The token of the signed-in page lets the direct request below ask about the same participant.
  const token = await page.evaluate(() => localStorage.getItem('zirn_mobile_token'));
  const after = await request.get('/api/id/me/notifications?limit=5', {
    headers: { Authorization: `Bearer ${token ?? ''}` },
  });
  // Read after the mark's response has arrived, so the count already reflects it.
  expect(((await after.json()) as { unread_count?: number }).unread_count).toBe(0);

  // Ticket 5 is not this newcomer's: the thread says so, and the server's 404 is expected.
  guard.allow(/404.*\/api\/id\/support\/tickets\/5/);
  // Both allowances come before the click, because the error is raised while the ticket screen
  // loads.
  guard.allow(/Failed to load resource/);
  await page.getByRole('link', { name: /Ответ по обращению/ }).click();
  // The notification was sent with /support/5, and the app opens its own route for it.
  await expect(page).toHaveURL(/\/center\/support\/5$/);
  await expect(page.getByRole('alert')).toContainText('Обращение не найдено');
});
