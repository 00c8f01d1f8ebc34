/*
 * Checks the dashboard and the ways out of it, as the seeded demo participant. The first scenario
 * pins the seeded figures and their Russian formatting, the second goes round the dock and
 * returns, the third opens a section without the dock and leaves it by the back button. The
 * expected figures depend on the seed data, so a change there has to be matched here.
 */
import { test, expect, signIn } from './fixtures';

test('the dashboard shows the seeded balances in Russian number forms', async ({ page, guard }) => {
  await signIn(page);
  await expect(page).toHaveURL(/\/center$/);
  const main = page.getByRole('group', { name: 'Главные показатели' });
  // \s* accepts whatever whitespace stands between the label and the number in the link's
  // accessible name, including none or a line break.
  await expect(main.getByRole('link', { name: /Баллы\s*420/ })).toHaveAttribute('href', '/center/history');
  // A fractional balance takes a decimal comma.
  await expect(main.getByRole('link', { name: /ЗИРН\s*37,5/ })).toHaveAttribute('href', '/center/convert');
  await expect(main).toContainText('×1,4');
  const stats = page.getByRole('group', { name: 'Статистика' });
  await expect(stats).toContainText('76 ч');
  await expect(page.getByRole('link', { name: 'Уведомления' })).toHaveAttribute(
    'href',
    '/center/notifications',
  );
  await expect(page.getByRole('navigation', { name: 'Меню кабинета' })).toBeVisible();
  await expect(page.getByRole('navigation', { name: 'Разделы приложения' })).toBeVisible();
  await guard.screen('/center');
});

test('the dock reaches the messenger, the people and the team screen', async ({ page, guard }) => {
  await signIn(page);
  const dock = page.getByRole('navigation', { name: 'Разделы приложения' });
  // as const keeps each path a literal type and each entry a fixed pair, so the branches below
  // compare against known values.
  for (const [label, path] of [
    ['Мессенджер', '/chats'],
    ['Участники', '/people'],
    ['Моя команда', '/teams'],
  ] as const) {
    await dock.getByRole('link', { name: label }).click();
    await expect(page).toHaveURL(new RegExp(`${path}$`));
    // The heading is not the dock label: «Участники» opens «Люди», and the team screen is
    // recognised by the team's own name at level 2.
    if (path === '/people') await expect(page.getByRole('heading', { level: 1, name: 'Люди' })).toBeVisible();
    else if (path === '/chats')
      await expect(page.getByRole('heading', { level: 1, name: 'Чаты' })).toBeVisible();
    else await expect(page.getByRole('heading', { level: 2, name: 'Рассвет' })).toBeVisible();
    await guard.screen(path);
  }
  await dock.getByRole('link', { name: 'Кабинет' }).click();
  await expect(page).toHaveURL(/\/center$/);
});

test('a section below the dashboard has no dock and a back button', async ({ page, guard }) => {
  await signIn(page);
  await page.goto('/center/notifications');
  await expect(page.getByRole('heading', { level: 1, name: 'Уведомления' })).toBeVisible();
  // A count of zero also holds on a page not yet drawn, so the heading above has to be visible
  // first.
  await expect(page.getByRole('navigation', { name: 'Разделы приложения' })).toHaveCount(0);
  await guard.screen('/center/notifications');
  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(page).toHaveURL(/\/center$/);
});
