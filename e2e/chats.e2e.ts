/*
 * Drives the messenger's chat list in a browser for three kinds of account: the default sign-in
 * with its seeded chats, a promoted newcomer, and a newcomer on a temporary number. The newcomer
 * scenarios obtain their person through the request fixture first, then sign in on the page with
 * the number and password they got back. Screens go to guard.screen only after awaited content has
 * appeared or the loading status has gone.
 */
import { test, expect, signIn, promotedNewcomer, registerNewcomer } from './fixtures';

test('the chat list of the demo participant: seeded chats, search and the contact list', async ({
  page,
  guard,
}) => {
  await signIn(page);
  await page.goto('/chats');
  await expect(page.getByRole('heading', { level: 1, name: 'Чаты' })).toBeVisible();
  const chats = page.getByRole('list', { name: 'Чаты' });
  const rows = chats.getByRole('link');
  await expect(rows.first()).toBeVisible();
  await expect(chats).toContainText('Штаб ЗИРН');
  // count() does not wait, so a row has to be visible before this; with a count of 0 the loop
  // below would check nothing and still pass.
  const count = await rows.count();
  for (let index = 0; index < count; index += 1) {
    // Exactly one segment may follow /chats/: "/chats/hq" passes, "/chats" and "/chats/hq/x" do
    // not.
    await expect(rows.nth(index)).toHaveAttribute('href', /^\/chats\/[^/]+$/);
  }
  await guard.screen('/chats');

  const search = page.getByRole('searchbox');
  await search.fill('штаб');
  await expect(rows.first()).toContainText('Штаб ЗИРН');
  await search.fill('такого-точно-нет-в-чатах');
  await expect(page.getByText('Ничего не нашлось')).toBeVisible();

  await page.getByRole('button', { name: 'Написать' }).click();
  // The field still held the query that finds nothing, and switching to the new-dialog mode has to
  // empty it.
  await expect(search).toHaveValue('');
  await expect(search).toHaveAttribute('placeholder', 'Имя сотрудника или участника');
  await expect(search).toBeFocused();
  await expect(page.getByRole('heading', { level: 2, name: 'Штаб' })).toBeVisible();
  await guard.screen('/chats (new dialog)');

  await page.getByRole('button', { name: 'К чатам' }).click();
  await expect(rows.first()).toBeVisible();
});

test('a fresh participant starts a dialog with a staff member', async ({ page, request, guard }) => {
  const newcomer = await promotedNewcomer(request, 'Чаты');

  await signIn(page, newcomer.number, newcomer.password);
  await page.goto('/chats');
  await expect(page.getByRole('heading', { level: 1, name: 'Чаты' })).toBeVisible();
  await expect(page.getByRole('status', { name: 'Загрузка' })).toHaveCount(0);
  await guard.screen('/chats (newcomer)');

  await page.getByRole('button', { name: 'Написать' }).click();
  await expect(page.getByRole('heading', { level: 2, name: 'Штаб' })).toBeVisible();
  const staffRow = page
    .locator('section', { has: page.getByRole('heading', { level: 2, name: 'Штаб' }) })
    .getByRole('button')
    .first();
  // Read before the click, because the click leaves this list. The check for an empty name matters
  // later: toContainText('') would accept any row.
  const staffName = (await staffRow.locator('.chat-list__title').textContent())?.trim() ?? '';
  expect(staffName).not.toBe('');
  await staffRow.click();
  await expect(page).toHaveURL(/\/chats\/[^/]+$/);
  // page.url() answers at once, so the awaited URL pattern above must come first, or this could
  // still be "/chats".
  const chatPath = new URL(page.url()).pathname;

  await page.goto('/chats');
  const row = page.getByRole('list', { name: 'Чаты' }).locator(`a[href="${chatPath}"]`);
  await expect(row).toBeVisible();
  await expect(row).toContainText(staffName);
  await guard.screen('/chats (with the new dialog)');
});

test('on a temporary number the messenger says why nobody can be written to yet', async ({
  page,
  request,
  guard,
}) => {
  const newcomer = await registerNewcomer(request, 'Временный');

  await signIn(page, newcomer.number, newcomer.password);
  await page.goto('/chats');
  await expect(page.getByRole('status', { name: 'Загрузка' })).toHaveCount(0);
  const why = 'Мессенджер откроется, когда у вас будет постоянный номер участника.';
  await expect(page.getByText(why)).toBeVisible();
  await guard.screen('/chats (temporary number)');

  await page.getByRole('button', { name: 'Написать' }).click();
  await page.getByRole('searchbox').fill('Сок');
  await expect(page.getByText('Никого не нашли')).toBeVisible();
  // The explanation must stay beside the empty search result, not be replaced by it.
  await expect(page.getByText(why)).toBeVisible();
  await guard.screen('/chats (temporary number, new dialog)');
});
