// 229's invitation road: its code, link and QR, a friend who registers through the link, and the bonus the
// friend's first closed task pays 229. The bonus changes 229's shared balance and notifications, which other
// scenarios read, so this one runs after them all (its own project in playwright.config.ts).
import { randomInt } from 'node:crypto';
import { decodeQrPng } from '../server/test/qrDecode';
import { test, expect, signIn } from './fixtures';
import { auth, closeTask, openFromMenu, type Json } from './serviceSteps';

test('a friend registers through 229’s link and a closed task of the friend pays 229 its bonus', async ({
  page,
  request,
  guard,
  baseURL,
}) => {
  test.setTimeout(120_000);
  await signIn(page);
  await openFromMenu(page, 'Рефералы', '/center/referral', 'Рефералы');
  await expect(page.getByText('5% · 2% · 1% с закрытых заданий')).toBeVisible();
  await expect(page.getByLabel('Ваш код')).toHaveValue('229');
  const link = await page.getByLabel('Ссылка').inputValue();
  expect(link).toBe(`${baseURL}/id-site/register?ref=229`);
  const qr = page.getByRole('img', { name: 'QR приглашения для №229' });
  await expect(qr).toBeVisible();
  const picture = await request.get((await qr.getAttribute('src')) ?? '');
  expect(decodeQrPng(await picture.body())).toBe(link);
  await expect(page.getByRole('list', { name: 'Приглашённые' })).toContainText('№131');
  const pointsBefore = Number(
    ((await page.locator('.referral-program__value').first().textContent()) ?? '').replace(/\s/g, ''),
  );
  await page.getByRole('button', { name: 'Скопировать ссылку' }).click();
  await expect(page.getByRole('button', { name: 'Ссылка скопирована' })).toBeVisible();
  await guard.screen('/center/referral');

  // The friend opens the link signed out: the ID site's page leads to the registration with 229 as the inviter.
  await page.evaluate(() => localStorage.clear());
  await page.goto(link);
  await expect(page).toHaveURL(/\/register\?ref=229$/);
  await expect(page.getByLabel('Кто пригласил')).toHaveValue('229');
  const unique = String(randomInt(0, 1_000_000_000)).padStart(9, '0');
  await page.getByLabel('Ф.И.О.', { exact: true }).fill('Друг Пётр Ильич');
  await page.getByLabel('Пароль', { exact: true }).fill('drug-e2e-1');
  await page.getByLabel('Дата рождения', { exact: true }).fill('01022001');
  await page.getByLabel('Телефон', { exact: true }).fill(`+79${unique}`);
  await page.getByLabel('ВКонтакте', { exact: true }).fill(`vk.com/drug${unique}`);
  await page
    .getByLabel('Как вы узнали о нас', { exact: true })
    .selectOption({ label: 'Друг или участник ЗИРН' });
  await page.getByRole('button', { name: 'Зарегистрироваться' }).click();
  await expect(page).toHaveURL(/\/center$/);
  const token = (await page.evaluate(() => localStorage.getItem('zirn_mobile_token'))) ?? '';
  const home = (await (await request.get('/api/mobile/home', { headers: auth(token) })).json()) as {
    me: Json;
  };
  const friend = String(home.me.number);
  await page.goto('/center/referral');
  await expect(page.getByText('Вас пригласил №229 · Арина Соколова')).toBeVisible();
  await guard.screen('/center/referral (invited)');

  // The registration itself pays nothing; the friend's closed task pays 5 % of its 100 points.
  const summary = async () =>
    (await (await request.get('/api/id/me/summary', { headers: auth(token) })).json()) as Json;
  expect((await summary()).referral_points).toBe(0);
  const taskTitle = await closeTask(request, token, 100);

  await page.evaluate(() => localStorage.clear());
  await signIn(page);
  await page.goto('/center/referral');
  await expect(page.getByRole('list', { name: 'Приглашённые' })).toContainText(`№${friend} · Пётр Друг`);
  const bonus = page
    .getByRole('list', { name: 'Последние бонусы' })
    .getByRole('listitem')
    .filter({ hasText: `№${friend} — «${taskTitle}»` });
  await expect(bonus).toContainText('Уровень 1');
  await expect(bonus).toContainText('+5');
  await expect(page.locator('.referral-program__value').first()).toHaveText(String(pointsBefore + 5));
  await guard.screen('/center/referral (bonus)');
  await page.goto('/center/notifications');
  await page
    .getByRole('link', { name: /Реферальный бонус \+5 б/ })
    .first()
    .click();
  await expect(page).toHaveURL(/\/center\/referral$/);
});
