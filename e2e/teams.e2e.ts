/*
 * Drives team play through the browser. The long test keeps one page per participant (page for the
 * first captain, other for the member, third for the successor), since what one does must show on
 * another's page, mostly after a reload. API calls earn the member's points, and a generated photo
 * is compared with the bytes the page uploads. The steps build on one another: the team comes
 * before the invitation, the member before the deposit, the successor before the first captain can
 * leave. The short test reads a team that is already there.
 */
import type { APIRequestContext, Browser, Page, TestInfo } from '@playwright/test';
import { PNG } from 'pngjs';
import { test, expect, signIn, promotedNewcomer, staffToken, type Newcomer } from './fixtures';

/**
 * Used from both sides: the generated photo must be larger than this, and the picture the page
 * uploads must be smaller, which shows that it was reduced on the way.
 */
const SYMBOL_LIMIT_BYTES = 480_000;

/** A second participant's own browser, with the viewport of the running project. */
async function secondPage(browser: Browser, testInfo: TestInfo): Promise<Page> {
  // A separate context has its own cookies and storage, so signing in there leaves the first
  // participant's session alone. The project's viewport and touch settings are carried over so
  // that both participants see the same layout.
  const use = testInfo.project.use;
  const context = await browser.newContext({
    baseURL: use.baseURL,
    viewport: use.viewport,
    deviceScaleFactor: use.deviceScaleFactor,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
    locale: 'ru-RU',
    timezoneId: 'Europe/Moscow',
  });
  // The caller owns the context behind this page and closes it through page.context().close().
  return context.newPage();
}

/**
 * Logs in over the API, apart from any browser session; the participant's number serves as the
 * login.
 */
async function participantToken(request: APIRequestContext, who: Newcomer): Promise<string> {
  const res = await request.post('/api/auth/login', { data: { login: who.number, password: who.password } });
  expect(res.ok(), await res.text()).toBeTruthy();
  return ((await res.json()) as { accessToken: string }).accessToken;
}

/** A task applied for by the participant, then approved and closed by headquarters with these points. */
async function closeTaskOf(request: APIRequestContext, who: Newcomer, points: number): Promise<void> {
  // Two identities take part: the participant's token lists and applies, the staff token below
  // approves and closes.
  const auth = { Authorization: `Bearer ${await participantToken(request, who)}` };
  const listed = await request.get('/api/id/tasks/available?kind=game', { headers: auth });
  const tasks = (await listed.json()) as Array<{ id?: unknown }>;
  let applicationId = '';
  // Tries the tasks in listed order and stops at the first that answers 201. Any other status just
  // moves on to the next task, so one that cannot be applied for does not fail the test.
  for (const task of tasks) {
    const applied = await request.post(`/api/id/tasks/${encodeURIComponent(String(task.id))}/apply`, {
      headers: auth,
      data: {},
    });
    if (applied.status() === 201) {
      applicationId = String(((await applied.json()) as { id: unknown }).id);
      break;
    }
  }
  // Stops here when no task accepted the application; otherwise the staff calls would go out
  // without an application id and fail less clearly.
  expect(applicationId, 'an open task to apply for').not.toBe('');
  const staff = { Authorization: `Bearer ${await staffToken(request)}` };
  // The order matters: an application is approved first and closed second, and the points travel
  // with the closing. The step name doubles as the last segment of the URL.
  for (const [step, data] of [
    ['approve', {}],
    ['close', { hours: 2, points }],
  ] as const) {
    const res = await request.post(`/api/staff/tasks/applications/${applicationId}/${step}`, {
      headers: staff,
      data,
    });
    expect(res.ok(), `${step}: ${await res.text()}`).toBeTruthy();
  }
}

/** A large photo-like PNG (a gradient with grain), well above the symbol limit. */
function largePhoto(width: number, height: number): Buffer {
  const png = new PNG({ width, height });
  // A fixed seed gives the same picture on every run.
  let seed = 7;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      // The mask keeps 31 bits, so the seed is never negative and the grain stays within 0 to 47.
      // From seed 7 the first step gives 1282168116, and its remainder by 48 is 36.
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const grain = seed % 48;
      // Four bytes per pixel, row after row: in a picture 2400 wide, x = 1 and y = 1 give (2400 +
      // 1) * 4 = 9604.
      const i = (y * width + x) * 4;
      // Red grows to the right and green downwards, while the grain, which differs from pixel to
      // pixel, keeps the PNG from compressing to a small file. The highest red is 200 + 47 = 247,
      // so the gradient is not flattened at 255.
      png.data[i] = Math.min(255, Math.round((x / width) * 200) + grain);
      png.data[i + 1] = Math.min(255, Math.round((y / height) * 160) + grain);
      png.data[i + 2] = Math.min(255, 90 + grain);
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

/** Width and height from a JPEG's frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  // Skips the two-byte start marker, which carries no length, then walks from segment to segment.
  let at = 2;
  while (at < bytes.length) {
    if (bytes[at] !== 0xff) throw new Error('not a JPEG marker');
    const marker = bytes[at + 1]!;
    // The length counts its own two bytes but not the two of the marker, hence the step of 2 +
    // length below: a segment at 2 with length 16 is followed by one at 20.
    const length = bytes.readUInt16BE(at + 2);
    // C0 to C3 are frame headers; C4, just past the range, is a Huffman table and is skipped like
    // other segments.
    if (marker >= 0xc0 && marker <= 0xc3) {
      // After the marker and length comes one byte of sample precision, then the height, and the
      // width after it.
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  throw new Error('no frame header');
}

/**
 * May match more than one link, so the caller takes the first.
 */
const teamsTab = (page: Page) => page.getByRole('link', { name: 'Моя команда' });
/**
 * Finds a section by the heading inside it. Without exact, the title would also match as part of a
 * longer heading, in any letter case.
 */
const panel = (page: Page, title: string) =>
  page.locator('section', { has: page.getByRole('heading', { name: title, exact: true }) });

test('two participants: a team from creation to captaincy, symbol, deposit and leaving', async ({
  page,
  request,
  browser,
  guard,
}, testInfo) => {
  // Three sign-ins, several reloads and a photo upload run in this one test, so it gets two
  // minutes.
  test.setTimeout(120_000);
  const captain = await promotedNewcomer(request, 'Капитанова');
  const member = await promotedNewcomer(request, 'Участникова');
  // The last six digits of the clock in milliseconds plus a letter for the project: 1700000123456
  // on the phone gives "123456т". The letter keeps two projects started in the same millisecond
  // from asking for the same team name.
  const unique = `${Date.now() % 1e6}${testInfo.project.name === 'phone' ? 'т' : 'д'}`;
  const teamName = `Заря ${unique}`;
  // Refusals the scenario asks for on purpose.
  guard.allow(/(404|409|422).*\/api\/id\/teams/);

  // The captain-to-be finds team play from the dock.
  await signIn(page, captain.number, captain.password);
  await teamsTab(page).first().click();
  await expect(page).toHaveURL(/\/teams$/);
  await expect(page.getByRole('heading', { level: 1, name: 'Моя команда' })).toBeVisible();
  await expect(page.getByText('Как работает командная игра')).toBeVisible();
  await expect(panel(page, 'Команды ЗИРН')).toContainText('Каменный щит');
  await expect(panel(page, 'Команды ЗИРН')).toContainText('состав полный — создайте свою команду');
  await guard.screen('/teams (без команды)');

  // A taken name is refused and the form is emptied; then the team is created.
  const create = panel(page, 'Создать команду');
  // Typed in lower case on purpose: the existing team is «Рассвет», and the name still counts as
  // taken.
  await create.getByLabel('Название').fill('рассвет');
  await create.getByRole('button', { name: 'Создать команду' }).click();
  await expect(create.getByRole('alert')).toContainText('Команда с таким названием уже есть');
  await expect(create.getByLabel('Название')).toHaveValue('');
  await create.getByLabel('Название').fill(teamName);
  await create.getByLabel('Описание').fill('Команда для проверки: субботники и квесты.');
  await create.getByRole('button', { name: 'Создать команду' }).click();
  await expect(page.getByRole('heading', { level: 2, name: teamName })).toBeVisible();
  await expect(page.getByText(`Команда «${teamName}» создана`)).toBeVisible();
  await expect(page.getByRole('link', { name: 'Командный чат' })).toBeVisible();
  // A captain has no way to leave until the captaincy is handed over. A count of zero would also
  // hold on a page not yet drawn, so this comes after the checks for visible content.
  await expect(page.getByRole('button', { name: 'Выйти' })).toHaveCount(0);
  await expect(panel(page, 'Реферальная ссылка и QR').locator('code')).toContainText('/register?ref=TEAM-');
  await guard.screen('/teams (командный центр капитана)');

  // Refused invitations keep the typed number and say why.
  const invite = panel(page, 'Пригласить');
  const number = invite.getByLabel('Номер ЗИРН');
  // An unknown number, the captain's own, and a member of another team. The messages differ, so an
  // alert left from the previous round cannot satisfy the next.
  for (const [typed, message] of [
    ['99999999', 'Участник №99999999 не найден'],
    [captain.number, 'Нельзя пригласить самого себя'],
    ['102', 'Участник №102 уже состоит в другой команде'],
  ] as const) {
    await number.fill(typed);
    await invite.getByRole('button', { name: 'Пригласить' }).click();
    await expect(invite.getByRole('alert')).toContainText(message);
    await expect(number).toHaveValue(typed);
  }
  await number.fill(member.number);
  await invite.getByRole('button', { name: 'Пригласить' }).click();
  await expect(invite.getByRole('status')).toHaveText(`Приглашение отправлено участнику №${member.number}`);
  await expect(number).toHaveValue('');
  await expect(invite.getByRole('list', { name: 'Отправленные приглашения' })).toContainText(
    `№${member.number}`,
  );

  // The invited participant, in a browser of her own, accepts.
  const other = await secondPage(browser, testInfo);
  // This page was opened by hand, so it is given to the guard explicitly.
  guard.watch(other);
  await signIn(other, member.number, member.password);
  await other.goto('/teams');
  // The line at the top says an invitation waits and leads down to it, past the introduction.
  const waiting = other.locator('.team-waiting');
  await expect(waiting).toHaveText(/Вас ждёт 1 приглашение в команду/);
  await waiting.getByRole('button', { name: 'К приглашениям' }).click();
  // The button must move the keyboard focus as well as scroll, so both are checked.
  await expect(other.getByRole('heading', { name: 'Приглашения', exact: true })).toBeFocused();
  await expect(other.getByRole('heading', { name: 'Приглашения', exact: true })).toBeInViewport();
  const invitations = panel(other, 'Приглашения');
  await expect(invitations).toContainText(teamName);
  await expect(invitations).toContainText(/Капитан: .*Капитанова/);
  await expect(invitations).toContainText(/до \d{2}\.\d{2}\.\d{4}/);
  await guard.screen('/teams (приглашение)', other);
  await invitations.getByRole('button', { name: 'Принять' }).click();
  await expect(other.getByRole('heading', { level: 2, name: teamName })).toBeVisible();
  await expect(other.getByRole('button', { name: 'Выйти' })).toBeVisible();
  const otherMembers = panel(other, 'Состав');
  await expect(otherMembers).toContainText('2 из 12');
  await expect(otherMembers.locator('.captain-card')).toContainText(`№${captain.number}`);
  await expect(otherMembers.locator('.member-card')).toContainText(`№${member.number}`);
  await guard.screen('/teams (командный центр участника)', other);

  // The captain's page was loaded before the invitation was accepted; the reload brings in the new
  // member.
  await page.reload();
  await expect(panel(page, 'Состав').locator('.member-card')).toContainText(`№${member.number}`);

  // The symbol: a broken picture and a file that is no image are refused, a large photo goes small.
  const symbolPanel = panel(page, 'Символ команды');
  const chooser = symbolPanel.getByLabel('Файл символа');
  // The name and type say JPEG, but the bytes are one repeated value and cannot be decoded. At
  // 600,000 bytes it is over the limit, unlike the 13 bytes of fake.png below, and the two get
  // different messages.
  await chooser.setInputFiles({
    name: 'broken.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.alloc(600_000, 7),
  });
  await expect(symbolPanel.getByRole('alert')).toContainText('Не удалось открыть изображение');
  await chooser.setInputFiles({
    name: 'memo.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4'),
  });
  await expect(symbolPanel.getByRole('alert')).toContainText('Нужно изображение PNG, JPEG или WebP');
  await chooser.setInputFiles({
    name: 'fake.png',
    mimeType: 'image/png',
    buffer: Buffer.from('not a picture'),
  });
  await expect(symbolPanel.getByRole('alert')).toContainText(
    'Символ команды должен быть картинкой PNG, JPEG или WebP',
  );
  // None of the three refused files may have left a picture on the team.
  await expect(page.locator('.team-hero img')).toHaveCount(0);

  const photo = largePhoto(2400, 1600);
  expect(photo.length).toBeGreaterThan(SYMBOL_LIMIT_BYTES);
  // The wait starts before the file is chosen; started afterwards, it could miss the request.
  const sent = page.waitForRequest(
    (req) => req.method() === 'PATCH' && req.url().endsWith('/api/id/teams/captain/profile'),
  );
  await chooser.setInputFiles({ name: 'photo.png', mimeType: 'image/png', buffer: photo });
  const body = JSON.parse((await sent).postData() ?? '{}') as { symbolData?: string };
  const symbolData = body.symbolData ?? '';
  expect(symbolData.startsWith('data:image/jpeg;base64,')).toBeTruthy();
  // Base64 spends four characters on three bytes, so 0.75 turns length into bytes. The data URL
  // prefix is counted too, which makes the estimate slightly high and the check a little stricter.
  expect(symbolData.length * 0.75).toBeLessThan(SYMBOL_LIMIT_BYTES);
  // The longer side comes down from 2400 to 640, and the other follows: 1600 * 640 / 2400 =
  // 426.67, rounded to 427.
  expect(jpegSize(Buffer.from(symbolData.split(',')[1]!, 'base64'))).toEqual({ width: 640, height: 427 });
  await expect(symbolPanel.getByRole('status')).toHaveText('Символ команды обновлён');
  await expect(page.locator('.team-hero img')).toHaveAttribute(
    'src',
    /\/api\/public\/teams\/[0-9a-f-]+\/symbol\?v=/,
  );

  await other.reload();
  const symbol = other.locator('.team-hero img');
  await expect(symbol).toHaveAttribute('src', /\/api\/public\/teams\/[0-9a-f-]+\/symbol\?v=/);
  // The src attribute is there before the picture has loaded, so the width is polled. 640 shows
  // that the member gets the reduced picture, not the original.
  await expect.poll(() => symbol.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(640);

  // A task of the member closed by headquarters moves the deposit and the journal.
  await closeTaskOf(request, member, 100);
  await other.reload();
  const deposit = other.locator('.team-indicator', { hasText: 'Депозит, баллов' });
  await expect(deposit.locator('.team-indicator__value')).toHaveText('5');
  const journal = panel(other, 'Журнал');
  await expect(journal.locator('.team-ledger__row').first()).toContainText('+5 баллов');
  // The separators are matched with \s, which accepts a no-break space as well as a plain one.
  await expect(journal.locator('.team-ledger__row').first()).toContainText(
    new RegExp(`5% за закрытие члена\\s·\\s.+\\s·\\s№${member.number}`),
  );
  await expect(
    panel(other, 'Состав').locator('.member-card .contribution-strip__figure', { hasText: 'участия' }),
  ).toContainText('1');
  await guard.screen('/teams (депозит после задания)', other);

  // The captain offers the captaincy to a participant without a team, who accepts from her view without a
  // team and joins as captain; an offer to a member of the team is refused.
  const successor = await promotedNewcomer(request, 'Преемникова');
  const captaincy = panel(page, 'Капитанство');
  const successorNumber = captaincy.getByLabel('Номер ЗИРН нового капитана');
  await successorNumber.fill(member.number);
  await captaincy.getByRole('button', { name: 'Предложить капитанство' }).click();
  await expect(captaincy.getByRole('alert')).toContainText('уже состоит в команде');
  await successorNumber.fill(successor.number);
  await captaincy.getByRole('button', { name: 'Предложить капитанство' }).click();
  await expect(captaincy.getByRole('status')).toHaveText('Предложение отправлено');
  await expect(captaincy).toContainText(`Предложение отправлено: `);
  await expect(captaincy).toContainText(`№${successor.number}`);

  const third = await secondPage(browser, testInfo);
  guard.watch(third);
  await signIn(third, successor.number, successor.password);
  await third.goto('/teams');
  const offer = panel(third, 'Предложение капитанства');
  await expect(offer).toContainText('предлагает вам стать капитаном команды.');
  await guard.screen('/teams (предложение капитанства)', third);
  await offer.getByRole('button', { name: 'Принять' }).click();
  await expect(third.getByText(`Теперь вы капитан команды «${teamName}»`)).toBeVisible();
  await expect(panel(third, 'Символ команды')).toBeVisible();
  await expect(third.getByRole('button', { name: 'Выйти' })).toHaveCount(0);
  // The former captain stays on as a member, so the successor makes three.
  await expect(panel(third, 'Состав')).toContainText('3 из 12');

  // The former captain is a member now and leaves, back to the view without a team.
  await page.reload();
  await page.getByRole('button', { name: 'Выйти' }).click();
  await expect(page.getByText(`Вы вышли из команды «${teamName}»`)).toBeVisible();
  await expect(panel(page, 'Создать команду')).toBeVisible();
  // The team lives on without its founder and is now listed among those to be seen from outside.
  await expect(panel(page, 'Команды ЗИРН')).toContainText(teamName);
  await guard.screen('/teams (после выхода)');
  // Closes the two contexts opened here; page belongs to the test fixture.
  await other.context().close();
  await third.context().close();
});

// Creates nothing: the standings, prizes and archive it expects must already be in the data, under
// the account signIn uses by default.
test('229 reads its command centre: standing, trajectory, races, archive and journal', async ({
  page,
  guard,
}) => {
  await signIn(page);
  await page.goto('/center/teams');
  // The address /center/teams must end up at /teams.
  await expect(page).toHaveURL(/\/teams$/);
  await expect(page.getByRole('heading', { level: 2, name: 'Рассвет' })).toBeVisible();
  await expect(panel(page, 'Орбитальный зачёт команд')).toContainText('вы на 1-м месте');
  await expect(panel(page, 'Траектория роста')).toContainText('Курс на рассвет · пройдено 1 из 4');
  const prizes = panel(page, 'Командная призовая игра');
  await expect(prizes.locator('.prize-card', { hasText: 'Худи лиги' })).toContainText(
    'лидер: Северный ветер',
  );
  await expect(prizes.locator('.prize-card', { hasText: 'Кубок орбиты' })).toContainText('набор до порога');
  await expect(prizes.locator('.prize-card', { hasText: 'Билеты на фестиваль' })).toContainText(
    'завершён · вы лидер',
  );
  await page.getByText('Архив траекторий').click();
  await expect(page.getByText('Осенний старт')).toBeVisible();
  await page.getByRole('button', { name: 'Справка' }).click();
  await expect(page.getByRole('button', { name: 'Скрыть справку' })).toBeVisible();
  const qr = panel(page, 'Реферальная ссылка и QR').getByRole('img', {
    name: 'QR код командной реферальной ссылки',
  });
  // A width above zero means the QR picture really loaded, not merely that its element exists.
  await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await guard.screen('/teams (229)');
});
