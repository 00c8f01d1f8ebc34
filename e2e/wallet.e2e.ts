/*
 * Browser tests of the wallet: the history of operations, the conversion form, and a full round
 * from earned points to converted currency. The first two read balances that the default account
 * already has and submit nothing. The third registers its own participant, so it can change a
 * balance without disturbing the others; earnPoints supplies the points through the API, first
 * with the participant's token and then with a staff token. Its figures follow from one another:
 * 30 earned, 15 converted into 10, 15 left.
 */
import { test, expect, signIn, registerNewcomer, staffToken, type Newcomer } from './fixtures';
import type { APIRequestContext } from '@playwright/test';

/**
 * Logs in through the API, apart from the session in the page. The body is passed as the assertion
 * message, so a refused login shows the server's answer; Playwright keeps the body, which lets it
 * be read again as JSON.
 */
async function participantToken(request: APIRequestContext, who: Newcomer): Promise<string> {
  const res = await request.post('/api/auth/login', { data: { login: who.number, password: who.password } });
  expect(res.ok(), await res.text()).toBeTruthy();
  return ((await res.json()) as { accessToken: string }).accessToken;
}

/** Gives a fresh participant points the way the league does: a task applied for, approved and closed. */
async function earnPoints(request: APIRequestContext, who: Newcomer, points: number): Promise<void> {
  const token = await participantToken(request, who);
  const auth = { Authorization: `Bearer ${token}` };
  const listed = await request.get('/api/id/tasks/available?kind=game', { headers: auth });
  expect(listed.ok()).toBeTruthy();
  const tasks = (await listed.json()) as Array<{ id?: unknown }>;
  let applicationId = '';
  // Applies to the tasks in listed order until one answers 201, then stops, so a single
  // application is made. Another status, for instance a refusal of the first task, just moves on
  // to the next.
  for (const task of tasks) {
    const applied = await request.post(`/api/id/tasks/${encodeURIComponent(String(task.id))}/apply`, {
      headers: auth,
      data: {},
    });
    if (applied.status() === 201) {
      applicationId = String(((await applied.json()) as { id: unknown }).id);
      break;
    }
  }
  // Still empty when no task accepted the newcomer. Failing here gives a clear message instead of
  // a staff request to an address without an id.
  expect(applicationId, 'an open task the newcomer could apply for').not.toBe('');
  const staff = { Authorization: `Bearer ${await staffToken(request)}` };
  // The steps run one after the other, approval before closing, and the points travel with the
  // closing request. The const assertion keeps each pair a typed tuple for the destructuring.
  for (const [step, data] of [
    ['approve', {}],
    ['close', { hours: 1, points }],
  ] as const) {
    const res = await request.post(`/api/staff/tasks/applications/${applicationId}/${step}`, {
      headers: staff,
      data,
    });
    expect(res.ok(), `${step}: ${res.status()} ${await res.text()}`).toBeTruthy();
  }
}

test('229 reads the history of its balances from the dashboard chip', async ({ page, guard }) => {
  await signIn(page);
  await page.locator('a[href="/center/history"]').first().click();
  await expect(page).toHaveURL(/\/center\/history$/);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('История');
  const rows = page.locator('.operation-history__row');
  await expect(rows.filter({ hasText: 'Конвертация в ЗИРН' }).first()).toBeVisible();
  await expect(rows.filter({ hasText: 'Начисление за задание' }).first()).toBeVisible();
  await guard.screen('/center/history');

  await page.getByRole('button', { name: 'ЗИРН', exact: true }).click();
  await expect(page.getByRole('button', { name: 'ЗИРН', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(rows.filter({ hasText: 'Оплата приза' }).first()).toBeVisible();
  // Task rewards are paid in points, so choosing the currency must remove the row that was visible
  // before; the assertion retries until the list has narrowed.
  await expect(rows.filter({ hasText: 'Начисление за задание' })).toHaveCount(0);
  // Accepts a hyphen or the typographic minus, and the end anchor makes the amount the last text
  // of the row. Without first(), a second matching row would fail the assertion.
  await expect(rows.filter({ hasText: 'Худи лиги' })).toContainText(/[-\u2212]250$/);
  await guard.screen('/center/history (ЗИРН)');
});

test('229 sees the rate, its balance and its past conversions', async ({ page, guard }) => {
  await signIn(page);
  await page.locator('a[href="/center/convert"]').first().click();
  await expect(page).toHaveURL(/\/center\/convert$/);
  await expect(page.getByText('1 к 1,5 · 1,5 балла = 1 ЗИРН')).toBeVisible();
  await expect(page.getByText(/Доступно 420 баллов\.$/)).toBeVisible();
  const past = page.getByRole('list', { name: 'Конвертации' }).getByRole('listitem');
  await expect(past).toHaveCount(2);
  // Agrees with the rate above: 180 ÷ 1.5 = 120.
  await expect(past.first()).toContainText('\u2212180 баллов');
  await expect(past.first()).toContainText('+120 ЗИРН');
  await page.getByLabel('Сколько баллов').fill('10');
  // 10 ÷ 1.5 = 6.666…, shown rounded to two decimals. The form is not submitted, so the 420 points
  // stay for later runs.
  await expect(page.getByText(/зачисление 6,67 ЗИРН \(10 ÷ 1,5\)/)).toBeVisible();
  await guard.screen('/center/convert');
});

test('a newcomer is refused without points, then converts what a closed task brought', async ({
  page,
  request,
  guard,
}) => {
  test.setTimeout(90_000);
  const newcomer = await registerNewcomer(request, 'Кошелёк');
  await signIn(page, newcomer.number, newcomer.password);
  // The refusal below is the server's answer 422, expected here.
  guard.allow(/422.*\/api\/id\/me\/convert/);
  await page.goto('/center/convert');
  await expect(page.getByText(/Доступно 0 баллов\.$/)).toBeVisible();
  await page.getByLabel('Сколько баллов').fill('10');
  await page.getByRole('button', { name: 'Конвертировать' }).click();
  await expect(page.getByRole('alert')).toContainText('Недостаточно баллов: на счёте пока нет баллов');
  await expect(page.getByLabel('Сколько баллов')).toHaveValue('10');
  await guard.screen('/center/convert (refused)');

  await earnPoints(request, newcomer, 30);
  // The points arrived through the API, behind the page's back, so a reload fetches the new
  // balance.
  await page.reload();
  await expect(page.getByText(/Доступно 30 баллов\.$/)).toBeVisible();
  await page.getByLabel('Сколько баллов').fill('15');
  await page.getByRole('button', { name: 'Конвертировать' }).click();
  await expect(
    page.getByRole('status').filter({ hasText: 'Конвертировано 15 баллов в 10 ЗИРН' }),
  ).toBeVisible();
  await expect(page.getByText(/Доступно 15 баллов\.$/)).toBeVisible();
  const past = page.getByRole('list', { name: 'Конвертации' }).getByRole('listitem');
  await expect(past).toHaveCount(1);
  await expect(past.first()).toContainText('+10 ЗИРН');
  await guard.screen('/center/convert (done)');

  await page.goto('/center/history');
  const rows = page.locator('.operation-history__row');
  // One conversion leaves two rows with different wording: 10 credited in the currency and 15
  // taken from the points. Each filter must match a single row, so an extra one from the refused
  // attempt would fail here.
  await expect(rows.filter({ hasText: 'Конвертация баллов' })).toContainText(/10$/);
  await expect(rows.filter({ hasText: 'Конвертация в ЗИРН' })).toContainText(/[-\u2212]15$/);
  await expect(rows.filter({ hasText: 'Начисление за задание' })).toContainText(/30$/);
  await guard.screen('/center/history (newcomer)');

  await page.goto('/center');
  await expect(page.locator('a[href="/center/convert"]').first()).toContainText('10');
});
