/*
 * Two scenarios check borrowing a city resource on either side of the rank gate. In the first, a
 * promoted newcomer browses to an item and requests it, staff calls approve the request, and a
 * second participant is refused the same days. Its steps depend on their order: the dates read
 * from the form are later compared with the stored request, and the overlap arises from the
 * request approved before it. The second scenario signs in below the required rank and finds the
 * item readable but without a request button.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, signIn, promotedNewcomer, staffToken, DEMO_PASSWORD } from './fixtures';

/**
 * Posts one staff command and returns its parsed body. A failed reply stops the test with the
 * command's name, status and body in the message; items is optional because the approval call does
 * not use it.
 */
async function staffCommand(request: APIRequestContext, token: string, name: string, data: object) {
  const res = await request.post(`/api/staff/${name}`, {
    data,
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(res.ok(), `${name}: ${res.status()} ${await res.text()}`).toBeTruthy();
  return (await res.json()) as { items?: Array<Record<string, unknown>> };
}

/** The day before a YYYY-MM-DD date. */
function dayBefore(iso: string): string {
  // Date.UTC counts months from 0 and rolls day 0 back into the previous month, so 2025-03-01
  // gives 2025-02-28. Staying in UTC keeps toISOString from shifting the day by the local offset.
  const [year, month, day] = iso.split('-').map(Number);
  const date = new Date(Date.UTC(year!, month! - 1, day! - 1));
  return date.toISOString().slice(0, 10);
}

/**
 * Leaves both dates as they are and does not submit, so the caller can set a period first or keep
 * the form's default.
 */
async function fillRequest(page: Page, purpose: string) {
  await page.getByLabel('Зачем').fill(purpose);
  await page.getByLabel('Телефон').fill('+7 999 555-44-33');
  await page.getByLabel('Где будете использовать').fill('Двор дома 5 на Рассветной');
  await page.getByRole('checkbox', { name: /Беру ресурс на срок/ }).check();
}

test('the resource road: city, category, request for the default period, approval, an overlap refused', async ({
  page,
  request,
  guard,
}, testInfo) => {
  test.setTimeout(150_000);
  // The two viewports share one server: each borrows a single-unit resource of its own.
  const title =
    testInfo.project.name === 'phone' ? 'Проектор для показов' : 'Зеркальная фотокамера с объективом';
  // The scenario sends two requests that the server refuses on purpose.
  guard.allow(/\/api\/id\/resources\/\d+\/apply/);
  // Promotion matters: a participant below the rank would meet the gate of the second scenario and
  // have no request button.
  const borrower = await promotedNewcomer(request, 'Запасник');
  await signIn(page, borrower.number, borrower.password);

  const rail = page.getByRole('region', { name: '#ЗАПАСНИК' });
  await rail.locator('a[href="/center/resources/vetrograd"]').click();
  await expect(page).toHaveURL(/\/center\/resources\/vetrograd$/);
  await expect(page.getByRole('heading', { level: 1, name: 'Ветроград' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Партнёры' })).toBeVisible();
  await guard.screen('/center/resources/:citySlug');

  await page.getByRole('link', { name: /Дом молодёжи «Рассвет»/ }).click();
  await expect(page).toHaveURL(/\/center\/resources\/partner\/dom-molodezhi\?city=vetrograd$/);
  await expect(page.getByRole('link', { name: /Актовый зал на 80 мест/ })).toBeVisible();
  await guard.screen('/center/resources/partner/:partnerSlug');
  await page.getByRole('button', { name: 'Назад' }).click();

  await page.getByRole('link', { name: /Техника/ }).click();
  await expect(page).toHaveURL(/\/center\/resources\/vetrograd\/tech$/);
  await expect(page.getByRole('heading', { level: 1, name: 'Техника' })).toBeVisible();
  await expect(page.getByRole('link', { name: new RegExp(title) })).toBeVisible();
  await guard.screen('/center/resources/:citySlug/:categorySlug');

  await page.getByRole('link', { name: new RegExp(title) }).click();
  await expect(page).toHaveURL(/\/center\/resources\/item\/\d+$/);
  // Kept so that the second participant can open this same item directly.
  const itemPath = new URL(page.url()).pathname;
  await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible();
  await expect(page.getByText('#ЗАПАСНИК', { exact: true })).toBeVisible();
  // The default period is read before anything is typed: start yields the wrong due date below,
  // due restores the valid one, and both are compared with the stored request.
  const start = await page.getByLabel('С какого дня').inputValue();
  const due = await page.getByLabel('До какого дня').inputValue();
  expect(start).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  await guard.screen('/center/resources/item/:resourceId');

  // A due date before the start is sent as typed; the server refuses it and nothing is stored.
  await fillRequest(page, 'Кинопоказ во дворе для соседей');
  await page.getByLabel('До какого дня').fill(dayBefore(start));
  await page.getByRole('button', { name: 'Запросить ресурс' }).click();
  await expect(page.getByRole('alert')).toContainText('Дата возврата не может быть раньше даты начала');
  // The refusal must leave the typed text in place, since the next attempt corrects only the due
  // date.
  await expect(page.getByLabel('Зачем')).toHaveValue('Кинопоказ во дворе для соседей');

  await page.getByLabel('До какого дня').fill(due);
  await page.getByRole('button', { name: 'Запросить ресурс' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Заявка отправлена в штаб' })).toBeVisible();
  // Once the request is accepted the form has to leave the page; after the refusal above it
  // stayed.
  await expect(page.getByLabel('Зачем')).toHaveCount(0);
  await guard.screen('/center/resources/item/:resourceId (sent)');

  await page.goto('/center');
  await page.getByRole('link', { name: '#ЗАПАСНИК', exact: true }).click();
  await expect(page).toHaveURL(/\/center\/resources$/);
  await expect(page.getByText('Ресурсы городов')).toBeVisible();
  await expect(page.getByRole('link', { name: /Каменный Брод/ })).toBeVisible();
  await guard.screen('/center/resources');
  // The count of 1 in the tab's name also shows that the refused attempt left no entry.
  await page.getByRole('tab', { name: 'Мои ресурсы · 1' }).click();
  // A locator is resolved anew at each use, so this row still works after the reload below.
  const row = page.getByRole('link', { name: new RegExp(title) });
  await expect(row).toContainText('На рассмотрении · до');
  await guard.screen('/center/resources (mine)');

  const staff = await staffToken(request);
  const pending = await staffCommand(request, staff, 'resource-requests', { status: 'pending' });
  // Other participants may have pending requests on the same server, so this one is picked by the
  // borrower's number and not by its position.
  const mine = pending.items?.find((item) => item.number === borrower.number);
  expect(mine, 'the request in the headquarters list').toBeTruthy();
  // toMatchObject compares just the listed fields: the stored period must equal the one the form
  // offered.
  expect(mine).toMatchObject({ starts_at: start, due_at: due, resource: title });
  await staffCommand(request, staff, 'resource-approve', { requestId: String(mine?.id) });
  // The approval was made outside the browser, so the page is reloaded to show the new state.
  await page.reload();
  await page.getByRole('tab', { name: 'Мои ресурсы · 1' }).click();
  await expect(row).toContainText('Ждёт в штабе');

  // Another participant asks for the same single-unit resource for the same days.
  const second = await promotedNewcomer(request, 'Второй');
  // The session token lives in localStorage; clearing it signs the first borrower out so that
  // another participant can sign in.
  await page.evaluate(() => localStorage.clear());
  await signIn(page, second.number, second.password);
  await page.goto(itemPath);
  await expect(page.getByText('Уже занято:')).toBeVisible();
  // No dates are typed here: the form's default period is what collides with the approved one.
  await fillRequest(page, 'Фотоотчёт с субботника');
  await page.getByRole('button', { name: 'Запросить ресурс' }).click();
  await expect(page.getByRole('alert')).toContainText('На эти даты ресурс уже занят');
  await expect(page.getByRole('alert')).toContainText('Выберите другой период.');
  await guard.screen('/center/resources/item/:resourceId (taken)');
});

test('a participant without the rank sees the gate and cannot request', async ({ page, guard }) => {
  // The seeded temporary number only looks: nothing is stored.
  await signIn(page, '90001', DEMO_PASSWORD);
  await page.goto('/center/resources');
  await expect(page.getByText('Нужен ранг Новичок')).toBeVisible();
  await expect(page.getByText(/доступны с ранга «Новичок»/)).toBeVisible();
  await guard.screen('/center/resources (gate)');

  await page.getByRole('link', { name: /Зареченск/ }).click();
  await page.getByRole('link', { name: /Транспорт/ }).click();
  await page.getByRole('link', { name: /Прицеп для инвентаря/ }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Прицеп для инвентаря' })).toBeVisible();
  await expect(page.getByText('Нужен Новичок')).toBeVisible();
  // This comes after the heading and the gate text are visible; on a page still loading, a count
  // of 0 would pass without proving anything.
  await expect(page.getByRole('button', { name: 'Запросить ресурс' })).toHaveCount(0);
  await expect(page.getByRole('link', { name: 'Открыть задания' })).toBeVisible();
  await guard.screen('/center/resources/item/:resourceId (gate)');
});
