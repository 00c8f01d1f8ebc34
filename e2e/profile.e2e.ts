/*
 * One scenario walks a new participant through the profile screen: a photo upload, a changed city,
 * then sign-out. The account comes from registerNewcomer, so the edits fall on a participant of
 * its own and not on a shared demo account. Both changes are checked on the live screen first and
 * again after a reload, when only stored values can bring them back. Sign-out comes last because
 * it removes the token that the earlier steps rely on.
 */
import { test, expect, signIn, registerNewcomer } from './fixtures';

// A 1×1 PNG: enough for the server's type and size checks, and a picture the browser can draw.
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

test('the profile: a new photo, a new city, and sign-out back to the login', async ({
  page,
  request,
  guard,
}) => {
  const newcomer = await registerNewcomer(request, 'Профиль');
  await signIn(page, newcomer.number, newcomer.password);
  await expect(page).toHaveURL(/\/center$/);

  await page.locator('a[href="/center/me"]').first().click();
  await expect(page).toHaveURL(/\/center\/me$/);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Профиль');
  await expect(page.locator('#profile-screen-name')).toContainText('Тестова Профиль');
  const tags = page.getByRole('list', { name: 'Метки профиля' });
  await expect(tags).toContainText(`№ ${newcomer.number}`);
  const city = page.getByRole('textbox', { name: 'Город' });
  await expect(city).toHaveValue('Ветроград');
  await guard.screen('/center/me');

  // In a plain browser the photo button opens the file chooser at once.
  const chooser = page.waitForEvent('filechooser');
  // The wait for the chooser is already registered before this click; started afterwards, it could
  // miss the event.
  await page.getByRole('button', { name: 'Изменить фото профиля' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PHOTO });
  const picture = page.locator('.profile-screen__photo img');
  await expect(picture).toHaveAttribute('src', /\/api\/public\/avatars\/[0-9a-f-]{36}\?v=\w+$/);
  // naturalWidth is 0 until the image has loaded, and 1 matches the 1×1 upload, so this shows that
  // the browser decoded the picture and did not just receive a URL. It polls because loading
  // continues after src is set.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);

  // The untidy spaces are the point: the outer ones must be trimmed and the inner run reduced to
  // one, with the field, the tags and localStorage all agreeing on the result.
  await city.fill('  Лесной   Край ');
  await page.getByRole('button', { name: 'Сохранить город' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Город сохранён' })).toBeVisible();
  await expect(city).toHaveValue('Лесной Край');
  await expect(tags).toContainText('Лесной Край');
  expect(await page.evaluate(() => localStorage.getItem('zirn.profile.city'))).toBe('Лесной Край');
  await guard.screen('/center/me (saved)');

  // The server kept both: a fresh load of the screen shows them again.
  await page.reload();
  await expect(page.getByRole('textbox', { name: 'Город' })).toHaveValue('Лесной Край');
  await expect(page.locator('.profile-screen__photo img')).toHaveAttribute('src', /\/api\/public\/avatars\//);

  await page.getByRole('button', { name: 'Выйти' }).click();
  await expect(page).toHaveURL(/\/login$/);
  // getItem gives null only for a missing key, so the token must be removed, not just emptied.
  expect(await page.evaluate(() => localStorage.getItem('zirn_mobile_token'))).toBeNull();
  await page.goto('/center/me');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByLabel('Номер участника', { exact: true })).toBeVisible();
});
