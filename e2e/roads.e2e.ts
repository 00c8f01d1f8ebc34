// Roads a new participant walks, with the faults they used to trip over: the state of a report across the task,
// the dashboard and the book; the photo picker; messages in view; overlays closed by back; the dock; sign-out;
// the update banner; message notifications and promoted newcomers in the messenger.
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, promotedNewcomer, registerNewcomer, signIn, staffToken, test } from './fixtures';

// A 1×1 PNG: enough for the server's type and size checks.
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
const photo = (name: string) => ({ name, mimeType: 'image/png', buffer: PHOTO });
const LIME = 'rgb(212, 255, 26)';

async function staffPost(request: APIRequestContext, token: string, path: string, data: object = {}) {
  const res = await request.post(`/api/staff${path}`, {
    data,
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(res.ok(), `${path}: ${res.status()} ${await res.text()}`).toBeTruthy();
  return (await res.json()) as Record<string, unknown>;
}

async function applicationOf(request: APIRequestContext, token: string, taskId: string, status: string) {
  const res = await request.get(`/api/staff/tasks/applications?status=${status}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const items = ((await res.json()) as { items: Array<Record<string, unknown>> }).items;
  const mine = items.find((row) => String(row.task_id) === taskId);
  expect(mine, `the ${status} application of the task`).toBeTruthy();
  return String(mine?.id);
}

async function apiLogin(request: APIRequestContext, number: string, password: string) {
  const res = await request.post('/api/auth/login', { data: { login: number, password } });
  expect(res.ok(), await res.text()).toBeTruthy();
  const body = (await res.json()) as { accessToken: string; user: { participantId: string } };
  return { token: body.accessToken, id: body.user.participantId };
}

/** Adds photos through the picker's own button, the way a browser offers them: the file chooser. */
async function addPhotos(page: Page, names: string[]) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Камера / галерея' }).click();
  await (await chooser).setFiles(names.map(photo));
}

async function tasksInWork(page: Page) {
  await page.goto('/center');
  return page
    .getByRole('group', { name: 'Главные показатели' })
    .getByRole('link', { name: /В работе заданий/ });
}

test('a photo report: picker, messages in view, on review everywhere, sent back, sent again, closed', async ({
  page,
  request,
  guard,
}, testInfo) => {
  test.setTimeout(150_000);
  const staff = await staffToken(request);
  const title = `Фотоотчёт у реки ${testInfo.project.name} ${Date.now() % 100000}`;
  const created = await staffPost(request, staff, '/task-create', {
    kind: 'game',
    title,
    hours: '3',
    points: '30',
    reportMode: 'media',
  });
  const taskId = String(created.id);
  await staffPost(request, staff, '/task-publish', { taskId });

  const newcomer = await registerNewcomer(request, 'Фотоотчёт');
  await signIn(page, newcomer.number, newcomer.password);
  await page.goto(`/center/tasks/${taskId}`);
  await page.getByRole('button', { name: 'Откликнуться' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Заявка отправлена' })).toBeInViewport();
  await staffPost(
    request,
    staff,
    `/tasks/applications/${await applicationOf(request, staff, taskId, 'applied')}/approve`,
  );

  await page.reload();
  // A report without a photo says so next to the button, in view.
  await page.getByRole('button', { name: 'Сдать отчёт' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Добавьте хотя бы одно фото' })).toBeInViewport();

  // The picker in the app's words: choices are added, each has a preview and its own remove button.
  await addPhotos(page, ['берег.png', 'мешки.png']);
  await addPhotos(page, ['команда.png']);
  const previews = page.getByRole('list', { name: 'Выбранные фото' }).getByRole('img');
  await expect(previews).toHaveCount(3);
  await expect(page.getByText('3 фото выбрано')).toBeVisible();
  await guard.screen('/center/tasks/:taskId (photo picker)');
  await page.getByRole('button', { name: 'Убрать фото 2' }).click();
  await expect(previews).toHaveCount(2);
  await page.getByRole('button', { name: 'Сдать отчёт' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Отчёт отправлен на модерацию' })).toBeInViewport();
  await expect(page.getByText('Отчёт на проверке')).toBeVisible();
  await expect(page.getByText('Закрыто', { exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: /Откликнуться|Сдать отчёт/ })).toHaveCount(0);
  await guard.screen('/center/tasks/:taskId (on review)');

  // The dashboard still counts it in work, the book does not list it yet.
  await expect(await tasksInWork(page)).toContainText('1');
  await page.goto('/center/book');
  await expect(page.getByText('Пока нет записей')).toBeVisible();

  // Headquarters sends it back after the task: the comment and the way forward, not «Откликнуться».
  const onReview = await applicationOf(request, staff, taskId, 'on_review');
  await staffPost(request, staff, `/tasks/applications/${onReview}/reject`, {
    comment: 'Переснимите при свете дня',
  });
  await page.goto(`/center/tasks/${taskId}`);
  await expect(page.getByText('Комментарий штаба: Переснимите при свете дня')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Откликнуться' })).toHaveCount(0);
  await guard.screen('/center/tasks/:taskId (report sent back)');
  await addPhotos(page, ['днём.png']);
  await page.getByRole('button', { name: 'Сдать отчёт' }).click();
  await expect(page.getByText('Отчёт на проверке')).toBeVisible();

  await staffPost(request, staff, `/tasks/applications/${onReview}/close`, {});
  await page.goto('/center/book');
  await expect(page.getByRole('link', { name: new RegExp(title) })).toBeVisible();
  await expect(await tasksInWork(page)).toContainText('0');
});

test('messages of a promoted newcomer: counted and shown alike, the notice opens its chat, back closes the photo', async ({
  page,
  request,
  guard,
}) => {
  test.setTimeout(120_000);
  const reader = await promotedNewcomer(request, 'Адресат');
  const writer = await promotedNewcomer(request, 'Автор');
  expect(Number(writer.number), 'a main number after promotion').toBeLessThan(9000);
  const to = await apiLogin(request, reader.number, reader.password);
  const from = await apiLogin(request, writer.number, writer.password);
  const dm = await request.post('/api/id/messenger/dm', {
    data: { participantId: to.id },
    headers: { Authorization: `Bearer ${from.token}` },
  });
  const chatId = String(((await dm.json()) as { id: string }).id);
  const sent = await request.post(`/api/id/messenger/chats/${chatId}/messages`, {
    data: {
      body: 'Фото с субботника',
      attachment: {
        fileName: 'субботник.png',
        mimeType: 'image/png',
        fileData: `data:image/png;base64,${PHOTO.toString('base64')}`,
      },
    },
    headers: { Authorization: `Bearer ${from.token}` },
  });
  expect(sent.ok(), await sent.text()).toBeTruthy();

  await signIn(page, reader.number, reader.password);
  await expect(page.getByRole('link', { name: /Мессенджер.*непрочитанных: 1/ })).toBeVisible();
  await page.goto('/chats');
  const rows = page.getByRole('list', { name: 'Чаты' }).getByRole('link', { name: /Автор/ });
  await expect(rows).toHaveCount(1);
  // The focus ring of the search goes around the whole field, not around the bare input inside it.
  await page.getByRole('searchbox').focus();
  await expect(page.getByRole('search')).toHaveCSS('outline-style', 'solid');
  await expect(page.getByRole('searchbox')).toHaveCSS('outline-style', 'none');

  // The notification of the message leads to its chat, not to the cabinet.
  await page.goto('/center/notifications');
  await page
    .getByRole('link', { name: /Фото с субботника/ })
    .first()
    .click();
  await expect(page).toHaveURL(new RegExp(`/chats/${chatId}$`));

  await page.getByRole('button', { name: 'Открыть фото' }).click();
  await expect(page.getByRole('button', { name: 'Закрыть фото' })).toBeVisible();
  await guard.screen('/chats/:chatId (photo)');
  // The back of the phone (in a browser: the history's back) closes the photo and stays in the chat.
  await page.goBack({ waitUntil: 'commit' });
  await expect(page.getByRole('button', { name: 'Закрыть фото' })).toHaveCount(0);
  await expect(page).toHaveURL(new RegExp(`/chats/${chatId}$`));
  await expect(page.getByRole('textbox', { name: 'Сообщение' })).toBeVisible();
});

test('the dock lights the section just tapped; «Выйти» leaves no way back; the update banner covers nothing', async ({
  page,
  request,
  guard,
}, testInfo) => {
  const newcomer = await registerNewcomer(request, 'Выход');
  await signIn(page, newcomer.number, newcomer.password);
  const people = page
    .getByRole('navigation', { name: 'Разделы приложения' })
    .getByRole('link', { name: 'Участники' });
  if (testInfo.project.name === 'phone') await people.tap();
  else await people.click();
  await expect(page).toHaveURL(/\/people$/);
  // The pointer (or the finger's sticky hover) is still on it: the current section is lime all the same.
  await expect(people).toHaveCSS('color', LIME);
  await guard.screen('/people (dock)');

  await page.goto('/center/me');
  await page.getByRole('button', { name: 'Выйти' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await signIn(page, newcomer.number, newcomer.password);
  await expect(page).toHaveURL(/\/center$/);

  await page.goto('/center/me');
  await page.getByRole('button', { name: 'Выйти' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await page.waitForLoadState('networkidle');
  // A newer build is served while the participant is typing: the banner, which cannot be dismissed, appears.
  await page.route('**/version.json*', (route) =>
    route.fulfill({ json: { build: '2099-01-01T00:00:00.000Z', minNative: '3.7', minNativeCode: 28 } }),
  );
  await page.getByLabel('Номер участника', { exact: true }).fill(newcomer.number);
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  const banner = page.locator('.update-banner');
  await expect(banner.getByText('Доступна новая версия')).toBeVisible();
  const viewport = page.viewportSize()!;
  const box = (await banner.boundingBox())!;
  // No dock on the sign-in page: the banner sits at the bottom, not at the dock's height.
  expect(viewport.height - (box.y + box.height)).toBeLessThan(40);
  // The page makes room under its content: scrolled down, «Войти» is clear of the banner.
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  const enter = (await page.getByRole('button', { name: 'Войти', exact: true }).boundingBox())!;
  const bannerTop = (await banner.boundingBox())!.y;
  expect(enter.y + enter.height).toBeLessThanOrEqual(bannerTop);
  await guard.screen('/login (update banner)');
  await page.getByLabel('Пароль', { exact: true }).fill(newcomer.password);
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
  await expect(page).toHaveURL(/\/center$/);
});
