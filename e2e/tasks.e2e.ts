/*
 * Walks a volunteer task from application to the record in the volunteer book, then looks through
 * the task lists. The participant acts in the browser while headquarters approves and closes
 * through the staff API, using two small helpers: one posts a command, the other finds the
 * application just made. The task id read from the page's address and the application id found
 * with it tie the two sides together. The page is reloaded or opened anew after a staff step, as
 * it would otherwise show the earlier state.
 */
import { test, expect, signIn, registerNewcomer, staffToken } from './fixtures';
import type { APIRequestContext } from '@playwright/test';

// A 1×1 PNG: enough for the server's type and size checks.
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Fails on the spot with the path, status and body of a refused command, so the cause is seen here
 * and not in a later page check. The answer is typed unknown: a caller that reads it must narrow
 * it first.
 */
async function staffPost(request: APIRequestContext, token: string, path: string, data: object = {}) {
  const res = await request.post(`/api/staff${path}`, {
    data,
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(res.ok(), `${path}: ${res.status()} ${await res.text()}`).toBeTruthy();
  return res.json() as Promise<unknown>;
}

/**
 * Finds the application from the staff side, by task and participant, because the page does not
 * hand its id to the test.
 */
async function applicationOf(request: APIRequestContext, token: string, taskId: string, number: string) {
  const res = await request.get('/api/staff/tasks/applications?status=applied', {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(res.ok()).toBeTruthy();
  const body: unknown = await res.json();
  // Accepts a bare array as well as an object with items; with neither, the list is empty and the
  // check below fails with its message.
  const list = (Array.isArray(body) ? body : ((body as { items?: unknown[] }).items ?? [])) as Array<
    Record<string, unknown>
  >;
  // A row of the task that mentions the number comes first. The number is searched in quotes, so
  // 12 does not match inside "123". If no row of the task mentions it, the first application for
  // the task is taken.
  const mine =
    list.find((row) => String(row.task_id) === taskId && JSON.stringify(row).includes(`"${number}"`)) ??
    list.find((row) => String(row.task_id) === taskId);
  expect(mine, 'the new application in the staff list').toBeTruthy();
  return String(mine?.id);
}

// Apply, approve, report, close: the order is that of the road itself, with the photo form used
// after approval and the book checked after closing.
test('the task road: apply, approval, photo report, close, volunteer book', async ({
  page,
  request,
  guard,
}) => {
  test.setTimeout(120_000);
  const newcomer = await registerNewcomer(request, 'Дорога');
  await signIn(page, newcomer.number, newcomer.password);
  await expect(page).toHaveURL(/\/center$/);
  await guard.screen('/center (temporary)');

  await page
    .getByRole('link', { name: /Эко-патруль/ })
    .first()
    .click();
  await expect(page).toHaveURL(/\/center\/tasks\/[^/]+$/);
  // The last segment of the address is decoded, since it is compared with the plain task_id of the
  // staff list.
  const taskId = decodeURIComponent(new URL(page.url()).pathname.split('/').pop() ?? '');
  await expect(page.getByRole('heading', { level: 1 })).toContainText('Эко-патруль');
  await guard.screen('/center/tasks/:taskId');

  await page.getByRole('button', { name: 'Откликнуться' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Заявка отправлена' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Отменить заявку' })).toBeVisible();

  const staff = await staffToken(request);
  // The status filter of this lookup is "applied", so it has to run before the approval.
  const applicationId = await applicationOf(request, staff, taskId, newcomer.number);
  await staffPost(request, staff, `/tasks/applications/${applicationId}/approve`);

  await page.reload();
  await expect(page.getByText('Вы в деле').first()).toBeVisible();
  // The same one-pixel picture goes twice under two names; the form is expected to count two
  // photos.
  await page
    .locator('input[type=file]')
    .first()
    .setInputFiles([
      { name: 'one.png', mimeType: 'image/png', buffer: PHOTO },
      { name: 'two.png', mimeType: 'image/png', buffer: PHOTO },
    ]);
  await expect(page.getByText('2 фото выбрано')).toBeVisible();
  await guard.screen('/center/tasks/:taskId (report)');
  await page.getByRole('button', { name: 'Сдать отчёт' }).click();
  await expect(page.getByText('Отчёт отправлен на модерацию')).toBeVisible();

  // These hours, points and comment are what the book must repeat: 3.5 is shown with a decimal
  // comma as 3,5, in the list as well as in the entry.
  await staffPost(request, staff, `/tasks/applications/${applicationId}/close`, {
    hours: 3.5,
    points: 42,
    comment: 'Спасибо за набережную!',
  });

  await page.goto('/center/book');
  await expect(page.getByRole('heading', { name: 'Закрытые' })).toBeVisible();
  const entry = page.getByRole('link', { name: /Эко-патруль/ }).first();
  await expect(entry).toContainText('3,5 ч');
  await expect(entry).toContainText('42 б');
  await guard.screen('/center/book');
  await entry.click();
  await expect(page).toHaveURL(/\/center\/book\/[^/]+$/);
  await expect(page.getByText('Часы: 3,5')).toBeVisible();
  await expect(page.getByText('Баллы: 42')).toBeVisible();
  await expect(page.getByText('Спасибо за набережную!')).toBeVisible();
  await guard.screen('/center/book/:taskId');
});

test('the task hub and both lists', async ({ page, guard }) => {
  await signIn(page);
  await page.goto('/center/tasks');
  await expect(page.getByRole('link', { name: 'Задания игровой системы' })).toBeVisible();
  await guard.screen('/center/tasks');
  await page.getByRole('link', { name: 'Задания игровой системы' }).click();
  await expect(page).toHaveURL(/\/center\/tasks\/game$/);
  // The switch may be a tab or a plain button; either one satisfies the check.
  await expect(
    page
      .getByRole('tab', { name: 'Актуальные' })
      .or(page.getByRole('button', { name: 'Актуальные' }))
      .first(),
  ).toBeVisible();
  await guard.screen('/center/tasks/game');
  await page.goto('/center/tasks/cultural');
  await expect(page.locator('#root')).toContainText(/Актуальные/);
  await guard.screen('/center/tasks/cultural');
});
