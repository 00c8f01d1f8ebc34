/*
 * One scenario follows the «Штурман» panel from the sign-in pages to the main screens and back out
 * of it. A fresh participant asks questions, and each is checked through the same log and the same
 * group of jump buttons, so the order of questions decides which jump can be pressed. The first
 * answers come from the server, while the last is supplied by the test through an intercepted
 * request. The locators are looked up again at each use, so they keep working across page loads.
 */
import { test, expect, signIn, registerNewcomer } from './fixtures';

test('«Штурман»: only on the main screens; a question leads to its section; markup stays text; an outside address opens a window', async ({
  page,
  context,
  request,
  baseURL,
  guard,
}) => {
  const launcher = page.getByRole('button', { name: /^Штурман/ });
  for (const path of ['/login', '/register']) {
    // The heading is awaited first because a count of zero would also hold on a page that has not
    // rendered yet.
    await page.goto(path);
    await expect(page.getByRole('heading', { level: 1 }).first()).toBeVisible();
    await expect(launcher).toHaveCount(0);
  }

  const newcomer = await registerNewcomer(request, 'Штурман');
  await signIn(page, newcomer.number, newcomer.password);
  await expect(page).toHaveURL(/\/center$/);
  await expect(launcher).toBeVisible();
  await expect(launcher).toHaveAttribute('aria-expanded', 'false');

  await launcher.click();
  const panel = page.getByRole('dialog', { name: 'Штурман' });
  await expect(panel).toBeVisible();
  const log = panel.getByRole('log');
  await expect(log).toContainText('Я Штурман');
  await expect(panel.getByRole('group', { name: 'Популярные вопросы' })).toBeVisible();
  const input = panel.getByRole('textbox', { name: 'Вопрос путеводителю' });
  await expect(input).toBeFocused();
  await guard.screen('/center (Штурман)');

  await input.fill('где посмотреть историю баллов');
  await input.press('Enter');
  await expect(log).toContainText('Вам нужен раздел «История начислений»');
  // The starter questions belong to an empty conversation: the first question removes them.
  await expect(panel.getByRole('group', { name: 'Популярные вопросы' })).toHaveCount(0);
  const jumps = panel.getByRole('group', { name: 'Рекомендуемые переходы' });
  await expect(jumps.getByRole('button').first()).toHaveText('История начислений →');
  // The stem, matched in any case, covers every ending of the word, so no jump about messages may
  // accompany an answer about points.
  await expect(jumps).not.toContainText(/сообщен/i);
  await guard.screen('/center (Штурман, answer)');

  // Markup in a question is shown as the text it is, never run.
  await input.fill('<img src=x onerror="window.guideMarkup=1"><b>призы</b>');
  await input.press('Enter');
  await expect(log).toContainText('<img src=x onerror="window.guideMarkup=1"><b>призы</b>');
  await expect(log).toContainText('«Призы»');
  // Had the image been inserted as an element, its failed load would have set this to 1.
  expect(await page.evaluate(() => (window as { guideMarkup?: number }).guideMarkup)).toBeUndefined();

  // The markup question has been answered since, so the history question is asked again before its
  // jump is pressed.
  await input.fill('где посмотреть историю баллов');
  await input.press('Enter');
  await expect(jumps.getByRole('button').first()).toHaveText('История начислений →');
  await jumps.getByRole('button', { name: 'История начислений →' }).click();
  await expect(page).toHaveURL(/\/center\/history$/);
  await expect(page.getByRole('heading', { level: 1, name: 'История', exact: true })).toBeVisible();
  // A screen below the dashboard carries no launcher.
  await expect(launcher).toHaveCount(0);

  // A jump to a full web address opens a new window and leaves the app where it was. The answer is made up
  // here: the league's guide only suggests screens of the app.
  await page.goto('/chats');
  await expect(launcher).toBeVisible();
  await page.route('**/api/guide/message', (route) =>
    route.fulfill({
      json: {
        requestId: 'outside-1',
        reply: 'Это на сайте лиги.',
        suggestions: [{ label: 'Сайт лиги', href: `${baseURL}/version.json` }],
      },
    }),
  );
  await launcher.click();
  await input.fill('где сайт лиги');
  await input.press('Enter');
  await expect(log).toContainText('Это на сайте лиги.');
  // The wait starts before the click and is awaited after it; a window opened before anyone
  // listened would be missed.
  const opened = context.waitForEvent('page');
  await jumps.getByRole('button', { name: 'Сайт лиги →' }).click();
  const popup = await opened;
  await popup.waitForLoadState();
  expect(popup.url()).toBe(`${baseURL}/version.json`);
  // A null opener means the new window has no handle on the app that opened it.
  expect(await popup.evaluate(() => window.opener)).toBeNull();
  await popup.close();
  await expect(panel).toBeHidden();
  await expect(page).toHaveURL(/\/chats$/);

  await page
    .getByRole('navigation', { name: 'Разделы приложения' })
    .getByRole('link', { name: 'Моя команда' })
    .click();
  await expect(page).toHaveURL(/\/teams$/);
  // Being in the bottom navigation is not enough: the team screen has no launcher, unlike /center
  // and /chats.
  await expect(launcher).toHaveCount(0);
});
