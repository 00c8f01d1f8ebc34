// The account services as roads a participant walks, with the headquarters' steps through the console API: a
// prize paid with the ЗИРН of a closed task; documents, a certificate and a support ticket of a newcomer; and 229's
// tour of the sections from the dashboard and a notification. 229's referral bonus, which changes its shared
// balance, has a scenario of its own that runs after the others (referral.e2e.ts).
import { test, expect, signIn, registerNewcomer, staffToken } from './fixtures';
import { auth, closeTask, openFromMenu, staffItemOf, staffRun, type Json } from './serviceSteps';

// A real picture: the server reads its size from the header before keeping it.
const PNG_SCAN = Buffer.concat([
  Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  ),
  Buffer.alloc(256, 3),
]);

// The amounts form one chain: 300 points are converted, the page offers 200 ЗИРН, a prize of 166 ₽
// takes 100, and 100 remain. Changing the points or the price means changing the later
// expectations too.
test('a newcomer asks for a prize with the ЗИРН of a closed task; headquarters approves and hands it over', async ({
  page,
  request,
  guard,
}) => {
  test.setTimeout(180_000);
  const newcomer = await registerNewcomer(request, 'Призы');
  const login = await request.post('/api/auth/login', {
    data: { login: newcomer.number, password: newcomer.password },
  });
  // This token belongs to a separate API sign-in of the same account, used for setup and for
  // reading the profile; the browser signs in on its own below. It is still used after the
  // newcomer's number has changed.
  const token = String(((await login.json()) as Json).accessToken);
  await closeTask(request, token, 300);
  // The conversion comes before the browser signs in, so the prize page opens with the ЗИРН
  // already on the balance.
  const converted = await request.post('/api/id/me/convert', { headers: auth(token), data: { points: 300 } });
  expect(converted.ok(), await converted.text()).toBeTruthy();
  await signIn(page, newcomer.number, newcomer.password);

  // Refusals first, then a request that takes its ЗИРН at once.
  await openFromMenu(page, 'Призы', '/center/prizes', 'Призы');
  await expect(page.getByText('Доступно 200 ЗИРН')).toBeVisible();
  await expect(page.getByText('Заявок пока нет')).toBeVisible();
  // A refusal by the server answers 422, and the browser also logs it as a failed resource. Both
  // are declared to the guard before the first bad form is sent.
  guard.allow(/422.*\/api\/id\/me\/prize-applications/);
  guard.allow(/Failed to load resource/);
  await page.getByLabel('Что хотите').fill('Термос лиги');
  // Each row breaks one field. The first three leave the link empty, so the refusal is about the
  // cost: zero, negative, then a word instead of a number. The last pairs a valid cost with an ftp
  // link, so only the link can be at fault.
  for (const [cost, productLink, refusal] of [
    ['0', '', 'Стоимость приза должна быть больше нуля'],
    ['-5', '', 'Стоимость приза должна быть больше нуля'],
    ['сто', '', 'Укажите стоимость приза в рублях'],
    ['166', 'ftp://shop.example/termos', 'Ссылка на товар должна быть адресом сайта'],
  ] as const) {
    await page.getByLabel('Стоимость, ₽').fill(cost);
    await page.getByLabel('Ссылка на товар').fill(productLink);
    await page.getByRole('button', { name: 'Подать заявку' }).click();
    await expect(page.getByRole('alert')).toContainText(refusal);
  }
  // Four refusals later the balance is still 200: a refused request takes nothing.
  await expect(page.getByText('Доступно 200 ЗИРН')).toBeVisible();
  await guard.screen('/center/prizes (refused)');

  // Only the link is replaced, because the cost of 166 and the prize name are still in the form
  // from the last refused attempt.
  await page.getByLabel('Ссылка на товар').fill('https://shop.example/termos');
  // The form shows the price in ЗИРН before sending: 166 divided by 1.66 is 100.
  await expect(page.getByText('166 ₽ ÷ 1,66 = 100 ЗИРН')).toBeVisible();
  await page.getByRole('button', { name: 'Подать заявку' }).click();
  await expect(
    page.getByRole('status').filter({ hasText: 'Заявка отправлена: списано 100 ЗИРН' }),
  ).toBeVisible();
  // The ЗИРН leave the balance on sending, before headquarters decides: 200 − 100 = 100.
  await expect(page.getByText('Доступно 100 ЗИРН')).toBeVisible();
  const requests = page.getByRole('list', { name: 'Заявки на призы' });
  await expect(requests.getByRole('listitem')).toHaveCount(1);
  await expect(requests).toContainText('Термос лиги');
  await expect(requests).toContainText('на рассмотрении');
  // An accepted request clears the form, whereas the refused ones kept what was typed.
  await expect(page.getByLabel('Что хотите')).toHaveValue('');
  await guard.screen('/center/prizes (sent)');

  // 300 points moved the newcomer to the main system, on a new number.
  const home = (await (await request.get('/api/mobile/home', { headers: auth(token) })).json()) as {
    me: Json;
  };
  // The console lists are searched by number, so the lookup below needs the current one; the
  // number given at registration would no longer match.
  const number = String(home.me.number);
  expect(number).not.toBe(newcomer.number);
  const staff = await staffToken(request);
  const prizeId = await staffItemOf(request, staff, 'prize-applications', number, {
    status: 'pending',
  });
  await staffRun(request, staff, 'prize-approve', { applicationId: prizeId });
  // The approval went through the console API, outside the browser, so the page is reloaded to
  // show it. Locators are resolved again at each use, so `requests` stays valid across reloads.
  await page.reload();
  await expect(requests).toContainText('одобрена — приз ждёт вас в штабе');
  await staffRun(request, staff, 'prize-received', { applicationId: prizeId });
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Полученные призы' })).toBeVisible();
  // Handing the prize over moves it from the requests to the received prizes, where it is the
  // single item.
  const received = page.getByRole('list', { name: 'Полученные призы' }).getByRole('listitem');
  await expect(received).toHaveCount(1);
  await expect(received).toContainText('Термос лиги');
  await expect(received).toContainText('Получено');
  await expect(received).toContainText('\u2212100');
  // The list element itself must be gone, not merely empty, once no request is left in it.
  await expect(requests).toHaveCount(0);
  await guard.screen('/center/prizes (received)');
  await page.goto('/center/history');
  // The row's text must end in a signed 100, written with either a hyphen or a minus sign. The
  // sign directly before the digits rules out a sum such as −2100.
  await expect(page.locator('.operation-history__row').filter({ hasText: 'Оплата приза' })).toContainText(
    /[-\u2212]100$/,
  );
});

// The newcomer keeps the temporary number through the documents part and gets a permanent one only
// at the promotion, so console lookups use newcomer.number before that step and mainNumber after
// it.
test('a newcomer gets documents approved after a refusal, orders the certificate and talks to support', async ({
  page,
  request,
  guard,
}) => {
  test.setTimeout(180_000);
  const newcomer = await registerNewcomer(request, 'Документы');
  const staff = await staffToken(request);
  await signIn(page, newcomer.number, newcomer.password);

  // The newcomer's first banner leads to the documents.
  await page.getByRole('link', { name: /Документы\s+Загрузите файлы для верификации/ }).click();
  await expect(page).toHaveURL(/\/center\/documents$/);
  await expect(page.getByText('Шаблоны и загрузка на проверку')).toBeVisible();
  const template = page.getByRole('link', { name: /Заявление на регистрацию/ });
  await expect(template).toHaveAttribute('rel', 'noopener noreferrer');
  // The template is fetched through the API client from the link's own href, which checks the file
  // behind the link without a browser download.
  const docx = await request.get((await template.getAttribute('href')) ?? '');
  expect(docx.headers()['content-type']).toBe(
    'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  );
  // A .docx file is a ZIP archive, and those begin with the letters PK, so an error page sent
  // under the right content type would fail here.
  expect((await docx.body()).subarray(0, 2).toString('latin1')).toBe('PK');
  const uploads = page.getByRole('list', { name: 'Загрузка' });
  // Both rows are found by their document title within the upload list, which keeps them apart
  // from the template link that carries the same words.
  const registration = uploads.getByRole('listitem').filter({ hasText: 'Заявление на регистрацию' });
  const consent = uploads.getByRole('listitem').filter({ hasText: 'Согласие участника 18+' });
  await expect(registration).toContainText('Не загружен');
  await guard.screen('/center/documents');

  // Refused uploads may answer 413 or 422, and the browser logs either as a failed resource, so
  // both are allowed before the first bad file.
  guard.allow(/(413|422).*\/api\/id\/me\/registration-documents/);
  guard.allow(/Failed to load resource/);
  // Looks for the file input inside one row, so a file lands on the intended document.
  // setInputFiles fills it directly, with no system file dialog.
  const chooser = (item: typeof registration) => item.locator('input[type="file"]');
  await chooser(registration).setInputFiles({
    name: 'notes.txt',
    mimeType: 'text/plain',
    buffer: Buffer.from('hi'),
  });
  await expect(registration.getByRole('alert')).toContainText('Загрузите скан или фото документа');
  // Eleven megabytes of spaces behind a PDF header: the type is acceptable, so the 10 MB limit is
  // what refuses it.
  const big = Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(11 * 1024 * 1024, 32)]);
  await chooser(registration).setInputFiles({ name: 'big.pdf', mimeType: 'application/pdf', buffer: big });
  await expect(registration.getByRole('alert')).toContainText('Файл должен быть не больше 10 МБ');
  // Neither refused file changed the state of the document.
  await expect(registration).toContainText('Не загружен');

  await chooser(registration).setInputFiles({
    name: 'zayavlenie.png',
    mimeType: 'image/png',
    buffer: PNG_SCAN,
  });
  await expect(registration.getByRole('status')).toHaveText('Документ отправлен на проверку');
  await expect(registration).toContainText('На проверке');
  await expect(registration).toContainText('Файл: zayavlenie.png');
  // Other scenarios can have documents waiting in the same console list, so the item is picked by
  // the newcomer's number.
  const registrationId = await staffItemOf(request, staff, 'documents-list', newcomer.number, {
    status: 'pending',
  });
  // The rejection carries a comment, which the participant must see word for word after the
  // reload.
  await staffRun(request, staff, 'document-review', {
    documentId: registrationId,
    decision: 'reject',
    comment: 'Нет подписи внизу страницы',
  });
  await page.reload();
  await expect(registration).toContainText('Отклонён');
  await expect(registration).toContainText('Комментарий модератора: Нет подписи внизу страницы');
  await guard.screen('/center/documents (rejected)');

  // A rejected document accepts a new file and returns to review, so it is pending again for the
  // approval below.
  await chooser(registration).setInputFiles({
    name: 'zayavlenie-2.png',
    mimeType: 'image/png',
    buffer: PNG_SCAN,
  });
  await expect(registration).toContainText('На проверке');
  await chooser(consent).setInputFiles({
    name: 'soglasie.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4\n%%EOF\n'),
  });
  await expect(consent).toContainText('На проверке');
  // Two documents are pending now, the second registration scan and the consent. staffItemOf would
  // give only one of them, so the list is read whole and filtered by number.
  const listed = await staffRun(request, staff, 'documents-list', { status: 'pending' });
  for (const item of (listed.items as Json[]).filter((entry) => entry.number === newcomer.number)) {
    await staffRun(request, staff, 'document-review', { documentId: String(item.id), decision: 'approve' });
  }
  await page.reload();
  // The set counts as approved once both documents are, which is also what removes the dashboard
  // banner checked below.
  await expect(page.getByText('Комплект одобрен')).toBeVisible();
  await expect(registration).toContainText('Одобрен');
  await guard.screen('/center/documents (approved)');
  await page.goto('/center');
  await expect(page.getByRole('link', { name: /Загрузите файлы для верификации/ })).toHaveCount(0);

  // A temporary number sees the inserts but cannot order; moved to the main system, it orders.
  await openFromMenu(page, 'Удостоверения', '/center/certificate', 'Удостоверения');
  // The buttons are named by colour, level and style; a temporary number can pick a sample but
  // gets a notice instead of the order.
  await page.getByRole('button', { name: /Синий · Новичок · Классический/ }).click();
  await expect(page.getByText('Доступно после перехода в постоянную систему учёта.')).toBeVisible();
  await guard.screen('/center/certificate (temporary)');
  // The promotion answers with the permanent number, under which the certificate order is listed
  // afterwards.
  const promoted = await staffRun(request, staff, 'promote', { number: newcomer.number });
  const mainNumber = String(promoted.number);
  await page.reload();
  // The colour filter has a button for each choice, so a blue sample is told from a filter button
  // by the picture inside it. With red chosen, no blue sample may remain.
  await page.getByRole('group', { name: 'Фильтр образцов' }).getByRole('button', { name: 'Красный' }).click();
  await expect(page.getByRole('button', { name: /Синий/ }).filter({ has: page.locator('img') })).toHaveCount(
    0,
  );
  await page.getByRole('button', { name: /Красный · Созидатель · Яркий/ }).click();
  await page.getByLabel('Комментарий').fill('Удобно по субботам');
  await page.getByRole('button', { name: 'Заказать удостоверение' }).click();
  await expect(page.getByText('Штаб свяжется для фото 3×4 и выдачи удостоверения.')).toBeVisible();
  await expect(page.getByText('Статус заявки: В ожидании встречи')).toBeVisible();
  await guard.screen('/center/certificate (ordered)');
  // Finding the order under this status also proves that a new order starts by waiting for a
  // meeting.
  const orderId = await staffItemOf(request, staff, 'certificate-orders', mainNumber, {
    status: 'pending_meeting',
  });
  // The order's note joins the chosen sample and the typed comment with a full stop and a space,
  // so headquarters reads both in one field.
  const order = (await staffRun(request, staff, 'certificate-orders', {})).items as Json[];
  expect(order.find((item) => item.id === orderId)?.note).toBe(
    'Красный · Созидатель · Яркий. Удобно по субботам',
  );
  // The date is sent as year-month-day and shown day first: 2027-03-05 becomes 05.03.2027 in both
  // messages below.
  await staffRun(request, staff, 'certificate-status', {
    requestId: orderId,
    status: 'issue_date_set',
    issueDate: '2027-03-05',
  });
  await page.reload();
  await expect(page.getByText('Статус заявки: Дата выдачи назначена: 05.03.2027')).toBeVisible();
  // The reload cleared the selection, so the sample is chosen again to bring up its own message
  // about the date.
  await page.getByRole('button', { name: /Красный · Созидатель · Яркий/ }).click();
  await expect(page.getByText('Назначена дата выдачи удостоверения: 05.03.2027')).toBeVisible();
  await guard.screen('/center/certificate (date set)');

  // Support: a message too short is stopped by the form; the ticket opens its thread.
  await page.goto('/center');
  await openFromMenu(page, 'Поддержка', '/center/support', 'Поддержка');
  await page.getByLabel('Тема').selectOption({ label: 'Документы' });
  await page.getByLabel('Заголовок').fill('Когда проверят документы?');
  // This word has 7 characters, under the minimum of 10.
  await page.getByLabel('Сообщение').fill('Коротко');
  await page.getByRole('button', { name: 'Создать обращение' }).click();
  await expect(page.getByRole('alert')).toContainText('Сообщение — не короче 10 символов');
  await guard.screen('/center/support (refused)');
  // Only the message is rewritten; the subject and the title stay filled after the refusal.
  await page.getByLabel('Сообщение').fill('Загрузил заявление вчера, статус «На проверке».');
  await page.getByRole('button', { name: 'Создать обращение' }).click();
  // The ticket's address ends in a 36-character id, 32 hexadecimal digits and 4 hyphens, and the $
  // allows nothing after it.
  await expect(page).toHaveURL(/\/center\/support\/[0-9a-f-]{36}$/);
  await expect(page.getByText('Когда проверят документы?')).toBeVisible();
  await expect(page.getByRole('list', { name: 'Переписка' }).getByRole('listitem')).toHaveCount(1);
  await guard.screen('/center/support/:ticketId');
  // The id is taken from the last part of the address, for the console answer and for the check
  // that the notification leads to this same ticket.
  const ticketId = page.url().split('/').pop() ?? '';

  // The answer from headquarters also creates the notification that is followed next.
  await staffRun(request, staff, 'support-answer', { ticketId, text: 'Уже проверили — комплект одобрен.' });
  await page.goto('/center/notifications');
  await page.getByRole('link', { name: /Ответ поддержки: Когда проверят документы\?/ }).click();
  await expect(page).toHaveURL(new RegExp(`/center/support/${ticketId}$`));
  const exchange = page.getByRole('list', { name: 'Переписка' }).getByRole('listitem');
  // Two messages now: the participant's opening one and the answer, in that order, so the answer
  // is at index 1.
  await expect(exchange).toHaveCount(2);
  await expect(exchange.nth(1)).toContainText('Уже проверили — комплект одобрен.');
  // The empty reply is tried first; it must add nothing, which the count of 3 after the real reply
  // confirms.
  await page.getByRole('button', { name: 'Ответить' }).click();
  await expect(page.getByRole('alert')).toContainText('Напишите ответ');
  await page.getByLabel('Ответ').fill('Спасибо!');
  await page.getByRole('button', { name: 'Ответить' }).click();
  await expect(exchange).toHaveCount(3);
  await expect(page.getByLabel('Ответ')).toHaveValue('');
  await guard.screen('/center/support/:ticketId (replied)');
  // The thread was opened from a notification, so going back must lead there and not to the list
  // of tickets.
  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(page).toHaveURL(/\/center\/notifications$/);
  await page.goto('/center/support');
  // The participant wrote last, so the ticket waits for headquarters again.
  await expect(page.getByRole('list', { name: 'Мои обращения' })).toContainText('Ожидает ответа');
});

// Works on the demo participant's seeded data and only reads it: the prize, the approved documents
// and the ticket with two messages must already be there.
test('229 reaches every service section from the dashboard, the training page and a notification', async ({
  page,
  guard,
}) => {
  test.setTimeout(120_000);
  // The demo participant is shared by other scenarios: its read mark never reaches the server.
  await page.route('**/api/id/me/notifications/read-all', (route) => route.fulfill({ json: { ok: true } }));
  // Without a number and a password, signIn uses the demo participant.
  await signIn(page);
  await page.getByRole('link', { name: 'Уведомления', exact: true }).click();
  await page.getByRole('link', { name: /Призы обновлены/ }).click();
  await expect(page).toHaveURL(/\/center\/prizes$/);
  const received = page.getByRole('list', { name: 'Полученные призы' });
  await expect(received).toContainText('Худи лиги «Курс на рассвет»');
  // The hoodie's price of 250 is shown as a deduction, with the typographic minus sign.
  await expect(received).toContainText('\u2212250');
  await guard.screen('/center/prizes');

  // Each round starts from /center because the menu is there. Training has to stay last: the
  // checks after the loop go on from the page it leaves open.
  for (const [label, path, title] of [
    ['Удостоверения', '/center/certificate', 'Удостоверения'],
    ['Документы', '/center/documents', 'Документы'],
    ['Поддержка', '/center/support', 'Поддержка'],
    ['Обучение', '/center/training', 'Обучение'],
  ] as const) {
    await page.goto('/center');
    await openFromMenu(page, label, path, title);
    await guard.screen(path);
  }
  await expect(page.getByRole('heading', { level: 2 })).toHaveCount(5);
  await page.getByRole('link', { name: 'Реферальная программа' }).click();
  await expect(page).toHaveURL(/\/center\/referral$/);
  // Opened from the training page, the referral page must lead back to it and not to the
  // dashboard.
  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(page).toHaveURL(/\/center\/training$/);

  await page.goto('/center/documents');
  await expect(page.getByText('Комплект одобрен')).toBeVisible();
  await expect(page.getByRole('list', { name: 'Загрузка' })).toContainText('Одобрен');
  await page.goto('/center/support');
  await page.getByRole('link', { name: /Баллы за «Книжный марафон»/ }).click();
  // The thread's heading is the ticket's readable number, while its address uses the id.
  await expect(page.getByRole('heading', { level: 1, name: 'ЗИРН-00002' })).toBeVisible();
  await expect(page.getByRole('list', { name: 'Переписка' }).getByRole('listitem')).toHaveCount(2);
  await guard.screen('/center/support/:ticketId (229)');
});
