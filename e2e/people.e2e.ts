/*
 * Two scenarios cover the participant directory and the passport behind each row. The first is
 * read-only and uses the demo participant: it narrows the list by search, then by city as well,
 * and opens that participant's own passport. The second opens somebody else's passport, where a
 * dialog can be started. Rows are read through one live locator, so each reading needs a wait for
 * the list to settle.
 */
import { test, expect, signIn, promotedNewcomer } from './fixtures';

test('the directory lists the seeded participants, the search narrows it and a passport opens', async ({
  page,
  guard,
}) => {
  await signIn(page);
  await page
    .getByRole('navigation', { name: 'Разделы приложения' })
    .getByRole('link', { name: 'Участники' })
    .click();
  await expect(page).toHaveURL(/\/people$/);
  await expect(page.getByRole('heading', { level: 1, name: 'Люди' })).toBeVisible();
  const rows = page.locator('.people-directory__row');
  await expect(rows.first()).toBeVisible();
  // Counting does not wait, hence the visible first row above. The number is the baseline that the
  // search must get below.
  const everybody = await rows.count();
  expect(everybody).toBeGreaterThan(30);
  await expect(
    page.locator('.people-directory__row', { hasText: 'Соколова Арина Дмитриевна' }),
  ).toContainText('№ 229 · Ветроград');
  await guard.screen('/people');

  await page.getByRole('searchbox', { name: 'Поиск участников' }).fill('Соколова');
  await expect.poll(() => rows.count()).toBeLessThan(everybody);
  // A shorter list may still be loading, and the texts below are read once without retrying.
  await expect(page.getByRole('status', { name: 'Загрузка' })).toHaveCount(0);
  for (const text of await rows.allTextContents()) expect(text).toContain('Соколова');

  await page.getByRole('button', { name: 'Мой город' }).click();
  await expect(page.getByRole('button', { name: 'Мой город' })).toHaveAttribute('aria-pressed', 'true');
  // The list changes 180 ms after the press: wait for the narrowed one rather than a loading state.
  await expect
    .poll(async () => {
      // The length check matters because every() is true for an empty list, which would pass while
      // nothing is shown.
      const texts = await rows.allTextContents();
      return texts.length > 0 && texts.every((text) => text.includes('Ветроград'));
    })
    .toBe(true);
  await guard.screen('/people (search and city)');

  await rows.filter({ hasText: 'Соколова Арина Дмитриевна' }).click();
  // The address ends in a 36-character identifier, not in the participant number 229.
  await expect(page).toHaveURL(/\/people\/[0-9a-f-]{36}$/);
  await expect(page.getByRole('heading', { level: 1, name: 'Соколова Арина Дмитриевна' })).toBeVisible();
  await expect(page.getByText('№ 229 · Профессионал')).toBeVisible();
  await expect(page.getByText('Это вы')).toBeVisible();
  // Nobody can write to themselves, so the button is absent here, while the next scenario finds it
  // on another participant's passport.
  await expect(page.getByRole('button', { name: 'Написать' })).toHaveCount(0);
  await expect(page.getByRole('navigation', { name: 'Разделы приложения' })).toHaveCount(0);
  await guard.screen('/people/:participantId (own)');

  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(page).toHaveURL(/\/people$/);
});

test('"Написать" on a passport opens a direct dialog', async ({ page, guard, request }) => {
  // Opening a dialog changes data: a fresh participant, given a main number, does it.
  const newcomer = await promotedNewcomer(request, 'Люди');

  await signIn(page, newcomer.number, newcomer.password);
  await page.goto('/people');
  // The search takes a participant number as well as a name; the row is then picked by name, in
  // case 229 matches more than one.
  await page.getByRole('searchbox', { name: 'Поиск участников' }).fill('229');
  const row = page.locator('.people-directory__row', { hasText: 'Соколова Арина Дмитриевна' });
  await row.click();
  await expect(page.getByRole('heading', { level: 1, name: 'Соколова Арина Дмитриевна' })).toBeVisible();
  const write = page.getByRole('button', { name: 'Написать' });
  await expect(write).toBeEnabled();
  await guard.screen('/people/:participantId');
  await write.click();
  // A dialog identifier must follow /chats/, so landing on the plain chat list would not pass.
  await expect(page).toHaveURL(/\/chats\/[^/]+$/);
});
