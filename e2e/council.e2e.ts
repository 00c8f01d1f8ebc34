/*
 * Walks one new participant through the whole council road in the browser, with the headquarters'
 * part done through the API. The page side looks at the map and a passport, applies for a vacancy,
 * cancels and applies again; staffCommand then finds that application and assigns it. The page is
 * loaded anew afterwards to show the position. The order matters: the assignment needs an open
 * application, and the final screens need the assignment.
 */
import type { APIRequestContext } from '@playwright/test';
import { test, expect, signIn, registerNewcomer, staffToken } from './fixtures';

/**
 * Posts one named command with the staff token and returns the parsed body. A refused command
 * fails the scenario here, with the command name, status and answer text in the message. Only
 * items is typed, since the list command is the only one whose result is read.
 */
async function staffCommand(request: APIRequestContext, token: string, name: string, data: object) {
  const res = await request.post(`/api/staff/${name}`, {
    data,
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(res.ok(), `${name}: ${res.status()} ${await res.text()}`).toBeTruthy();
  return (await res.json()) as { items?: Array<Record<string, unknown>> };
}

test('the council road: map and passport, apply, cancel, apply again, assignment and the position', async ({
  page,
  request,
  guard,
}, testInfo) => {
  test.setTimeout(120_000);
  // The two viewports run side by side on one server: each takes a vacancy of its own.
  const role = testInfo.project.name === 'phone' ? 'Куратор наставников' : 'Хранитель #ЗАПАСНИКа';
  const newcomer = await registerNewcomer(request, 'Совет');
  await signIn(page, newcomer.number, newcomer.password);

  await page.getByRole('link', { name: /Функциональный совет/ }).click();
  await expect(page).toHaveURL(/\/center\/council$/);
  await expect(page.getByRole('heading', { level: 1, name: 'Совет' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Карта' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('heading', { name: 'Медиацентр' })).toBeVisible();
  await expect(page.getByText('Орбита совета')).toBeVisible();
  await expect(page.getByText('вакантно').first()).toBeVisible();
  await guard.screen('/center/council');

  // A held position opens its holder's passport.
  await page.getByRole('link', { name: /Медиа .*№104/ }).click();
  await expect(page).toHaveURL(/\/people\/[0-9a-f-]{36}$/);
  await expect(page.getByText(/№ 104/)).toBeVisible();
  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(page).toHaveURL(/\/center\/council$/);

  await page.getByRole('tab', { name: 'Вакансии' }).click();
  // Neither role name holds a character special to a regular expression ('#' is literal), so the
  // name can be used as a pattern unescaped. The match is a substring one, which lets the link
  // carry other text beside the role.
  await expect(page.getByRole('link', { name: new RegExp(role) })).toBeVisible();
  await guard.screen('/center/council (vacancies)');
  await page.getByRole('link', { name: new RegExp(role) }).click();
  await expect(page).toHaveURL(/\/center\/council\/\d+$/);
  // Kept so that the second application goes to the same vacancy after the first is cancelled.
  const vacancyPath = new URL(page.url()).pathname;
  await expect(page.getByRole('heading', { level: 1, name: role })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Что входит в роль' })).toBeVisible();
  await guard.screen('/center/council/:vacancyId');

  await page.getByRole('button', { name: 'Откликнуться' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Отклик отправлен' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Отклик уже есть' })).toBeDisabled();

  await page.getByRole('link', { name: 'К совету и моим откликам' }).click();
  await page.getByRole('tab', { name: 'Мои отклики · 1' }).click();
  await expect(page.getByText(role)).toBeVisible();
  await expect(page.getByText('На рассмотрении')).toBeVisible();
  await guard.screen('/center/council (applications)');

  // The handler has to be in place before the click: Playwright dismisses a dialog nobody listens
  // for, which would leave the application standing. once limits the acceptance to this single
  // confirmation.
  page.once('dialog', (dialog) => {
    expect(dialog.message()).toBe('Отменить отклик на вакансию?');
    void dialog.accept();
  });
  await page.getByRole('button', { name: 'Отменить отклик' }).click();
  await expect(page.getByText('Нет откликов')).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: 'отменён' })).toBeVisible();

  // Applying again from a fresh load shows that the cancelled application no longer blocks the
  // vacancy.
  await page.goto(vacancyPath);
  await page.getByRole('button', { name: 'Откликнуться' }).click();
  await expect(page.getByRole('button', { name: 'Отклик уже есть' })).toBeDisabled();

  const staff = await staffToken(request);
  const open = await staffCommand(request, staff, 'council-applications', { status: 'applied' });
  // The list can hold applications of other participants, among them the one from the other
  // viewport's run, so the row is picked by this newcomer's number and not by its place.
  const mine = open.items?.find((row) => row.number === newcomer.number);
  expect(mine, 'the application in the headquarters list').toBeTruthy();
  await staffCommand(request, staff, 'council-assign', {
    applicationId: String(mine?.id),
    comment: 'Добро пожаловать!',
  });

  // The assignment was made outside the page, so a full load is used to fetch the new state.
  await page.goto('/center/council');
  const banner = page.getByRole('link', { name: /Открыть должность, инструкцию и карту совета/ });
  await expect(banner).toContainText(role);
  await banner.click();
  await expect(page).toHaveURL(/\/center\/council\/me$/);
  await expect(page.getByRole('heading', { level: 1, name: 'Моя должность' })).toBeVisible();
  await expect(page.getByRole('heading', { level: 2, name: role })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Инструкция' })).toBeVisible();
  await expect(page.getByText('Это вы')).toBeVisible();
  await guard.screen('/center/council/me');
});
