import { test, expect, signIn, promotedNewcomer, staffToken } from './fixtures';

// The message goes to one fresh participant, so no other scenario ever sees this alert.
test('a headquarters message: banner and modal on every screen until «Позже», the banner opens the chat, reading ends it', async ({
  page,
  request,
  guard,
}) => {
  const newcomer = await promotedNewcomer(request, 'Тревога');
  const staff = await staffToken(request);
  const sent = await request.post('/api/staff/hq-message', {
    data: { number: newcomer.number, text: 'Срочный сбор отряда в субботу в 11:00 у ДК «Рассвет»' },
    headers: { Authorization: `Bearer ${staff}` },
  });
  expect(sent.ok(), await sent.text()).toBeTruthy();

  await signIn(page, newcomer.number, newcomer.password);
  await expect(page).toHaveURL(/\/center$/);
  const modal = page.getByRole('alertdialog', { name: 'Внимание!' });
  const banner = page.getByRole('button', { name: /^Внимание! Сообщение от Штаба ЗИРН/ });
  await expect(modal).toBeVisible();
  await expect(modal).toContainText('Штаб ЗИРН');
  await expect(modal).toContainText('Сообщение от Штаба ЗИРН');
  await expect(modal).toContainText('Срочный сбор отряда в субботу в 11:00 у ДК «Рассвет»');
  await expect(page.getByRole('button', { name: 'Открыть сообщения' })).toBeFocused();
  await expect(banner).toBeAttached();
  await guard.screen('/center (headquarters alert)');

  await page.getByRole('button', { name: 'Позже' }).click();
  await expect(modal).toHaveCount(0);
  await expect(banner).toBeVisible();
  await expect(banner).toContainText('Срочный сбор отряда');

  // Other screens keep the banner, and the modal stays set aside.
  const alertChecked = () => page.waitForResponse((res) => res.url().endsWith('/api/id/messenger/hq-alert'));
  let checked = alertChecked();
  await page
    .getByRole('navigation', { name: 'Разделы приложения' })
    .getByRole('link', { name: 'Участники' })
    .click();
  await expect(page).toHaveURL(/\/people$/);
  await checked;
  await expect(banner).toBeVisible();
  await expect(modal).toHaveCount(0);
  await guard.screen('/people (headquarters banner)');

  checked = alertChecked();
  await page
    .getByRole('navigation', { name: 'Разделы приложения' })
    .getByRole('link', { name: 'Кабинет' })
    .click();
  await checked;
  await expect(banner).toBeVisible();
  await expect(modal).toHaveCount(0);

  // The banner opens the headquarters chat, where the alert does not show; reading it ends the alert.
  await banner.click();
  await expect(page).toHaveURL(/\/chats\/hq$/);
  await expect(page.getByText('Срочный сбор отряда в субботу в 11:00 у ДК «Рассвет»')).toBeVisible();
  await expect(banner).toHaveCount(0);
  await expect(modal).toHaveCount(0);

  // A check sent on the way in may still answer "unread"; the one after leaving the read chat does not.
  const cleared = page.waitForResponse(
    async (res) =>
      res.url().endsWith('/api/id/messenger/hq-alert') &&
      ((await res.json()) as { unread?: unknown }).unread === false,
  );
  await page.goBack();
  await expect(page).toHaveURL(/\/center$/);
  await cleared;
  await expect(banner).toHaveCount(0);
  await expect(modal).toHaveCount(0);
});
