/*
 * Exercises chat threads in the browser: a dialog with a staff member, and a broadcast that takes
 * no replies. In the first test the newcomer writes through the page while the staff answer is
 * posted over the API, and the chat id taken from the page's address ties the two together. The
 * order counts there, because later checks rely on exactly one text and one photo having been
 * sent.
 */
import { test, expect, signIn, promotedNewcomer, staffToken } from './fixtures';

// A 1×1 PNG: enough for the server's type and size checks, and a picture the browser can draw.
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

// The newcomer is created for this run, so the dialog starts empty and the bubble counts are
// predictable.
test('a fresh participant writes to a staff member: text, a photo, the lightbox and the reply', async ({
  page,
  request,
  guard,
}) => {
  const newcomer = await promotedNewcomer(request, 'Переписка');

  await signIn(page, newcomer.number, newcomer.password);
  await page.goto('/chats');
  await page.getByRole('button', { name: 'Написать' }).click();
  const staffRow = page
    .locator('section', { has: page.getByRole('heading', { level: 2, name: 'Штаб' }) })
    .getByRole('button')
    .first();
  // Whoever is listed first will do, so the name is read from the row and compared with the
  // thread's header later.
  const staffName = (await staffRow.locator('.chat-list__title').textContent())?.trim() ?? '';
  expect(staffName).not.toBe('');
  await staffRow.click();
  await expect(page).toHaveURL(/\/chats\/[^/]+$/);
  // Read once the address has changed to the thread, and decoded here because it is encoded again
  // for the staff request.
  const chatId = decodeURIComponent(new URL(page.url()).pathname.split('/').pop() ?? '');

  const header = page.locator('.chat-thread__header');
  await expect(header.getByRole('heading', { level: 1 })).toHaveText(staffName);
  const log = page.getByRole('log', { name: 'Сообщения' });
  await expect(page.getByRole('status', { name: 'Загрузка' })).toHaveCount(0);
  const send = page.getByRole('button', { name: 'Отправить' });
  // With nothing typed or attached there is nothing to send.
  await expect(send).toBeDisabled();
  await guard.screen('/chats/:chatId (empty dialog)');

  const input = page.getByRole('textbox', { name: 'Сообщение' });
  await input.fill('  Здравствуйте! Вопрос по заданию  ');
  await input.press('Enter');
  const mine = log.locator('.chat-thread__bubble--mine');
  await expect(mine.last()).toHaveText('Здравствуйте! Вопрос по заданию');
  // The bubble appears with a pending mark at first; losing it shows that sending has finished.
  await expect(mine.last()).not.toHaveClass(/--pending/);
  await expect(input).toHaveValue('');

  // Outside the phone shell «Фото» opens the image chooser with the rear-camera hint.
  await page.getByRole('button', { name: 'Камера, видео или файл' }).click();
  // The wait is set up before the click that opens the chooser, so the event cannot slip by.
  const photoChooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Фото', exact: true }).click();
  const photoInput = (await photoChooser).element();
  expect(await photoInput.getAttribute('accept')).toBe('image/*');
  expect(await photoInput.getAttribute('capture')).toBe('environment');
  await (await photoChooser).setFiles({ name: 'камера.png', mimeType: 'image/png', buffer: PHOTO });
  await expect(page.getByText('камера.png')).toBeVisible();
  // This photo is taken off again unsent, which is why a single photo is expected in the log
  // later.
  await page.getByRole('button', { name: 'Убрать файл' }).click();

  await page.getByRole('button', { name: 'Камера, видео или файл' }).click();
  const chooser = page.waitForEvent('filechooser');
  // Without exact, «Файл» would also match the button «Камера, видео или файл».
  await page.getByRole('button', { name: 'Файл', exact: true }).click();
  await (await chooser).setFiles({ name: 'снимок.png', mimeType: 'image/png', buffer: PHOTO });
  await expect(page.getByText('снимок.png')).toBeVisible();
  await send.click();
  const open = log.getByRole('button', { name: 'Открыть фото' });
  await expect(open).toHaveCount(1);
  const picture = open.locator('img');
  await expect(picture).toHaveAttribute('src', /^blob:/);
  // The test picture is one pixel wide, so a natural width of 1 proves that the blob was decoded.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
  // The file name leaves the page once the photo is sent, so the attachment is no longer waiting
  // in the composer.
  await expect(page.getByText('снимок.png')).toHaveCount(0);
  await guard.screen('/chats/:chatId (sent)');

  await open.click();
  // The open photo is itself the closing button, so a click on it dismisses it.
  const lightbox = page.getByRole('button', { name: 'Закрыть фото' });
  await expect(lightbox.getByRole('img', { name: 'снимок.png' })).toBeVisible();
  await guard.screen('/chats/:chatId (photo)');
  await lightbox.click();
  await expect(lightbox).toHaveCount(0);

  // The staff member answers from the console; the open thread picks it up with its refresh.
  const token = await staffToken(request);
  const reply = await request.post(`/api/staff/messenger/chats/${encodeURIComponent(chatId)}/messages`, {
    data: { body: 'Добрый день! Слушаю.' },
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(reply.ok(), await reply.text()).toBeTruthy();
  // Bubbles without the "mine" modifier come from the other side.
  const theirs = log.locator('.chat-thread__bubble:not(.chat-thread__bubble--mine)');
  await expect(theirs.last()).toContainText('Добрый день! Слушаю.');

  // Both messages are kept by the server: a fresh load shows them again.
  await page.reload();
  // The text was sent before the photo, so it is the first of the newcomer's own bubbles.
  await expect(mine.first()).toHaveText('Здравствуйте! Вопрос по заданию');
  await expect(log.getByRole('button', { name: 'Открыть фото' })).toHaveCount(1);

  await header.getByRole('button', { name: 'Назад' }).click();
  await expect(page).toHaveURL(/\/chats$/);
});

// Uses the default account of signIn and expects the broadcast to be in its chat list already.
test('the headquarters broadcast can only be read', async ({ page, guard }) => {
  await signIn(page);
  await page.goto('/chats');
  await page
    .getByRole('list', { name: 'Чаты' })
    .getByRole('link')
    .filter({ hasText: 'Штаб ЗИРН' })
    .first()
    .click();
  await expect(page).toHaveURL(/\/chats\/[^/]+$/);
  await expect(page.locator('.chat-thread__header').getByRole('heading', { level: 1 })).toHaveText(
    'Штаб ЗИРН',
  );
  await expect(page.locator('.chat-thread__header')).toContainText('Рассылка штаба');
  await expect(
    page.getByText('Это рассылка штаба. Ответить нельзя — напишите сотруднику в личные.'),
  ).toBeVisible();
  // The message field must be absent altogether, not just disabled. The explanation is awaited
  // first, so the thread is already drawn when the count is taken.
  await expect(page.getByRole('textbox', { name: 'Сообщение' })).toHaveCount(0);
  await expect(page.getByRole('status', { name: 'Загрузка' })).toHaveCount(0);
  await guard.screen('/chats/:chatId (broadcast)');
  // The way to write instead leads back to the chat list, where a staff member can be picked.
  await page.getByRole('button', { name: 'Написать' }).click();
  await expect(page).toHaveURL(/\/chats$/);
});
