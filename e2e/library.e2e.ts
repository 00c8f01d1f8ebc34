// The library in the browser: a newcomer browses a category, requests a book, sees the request and its state,
// the headquarters issues it and the book shows as on loan; an unknown book and a second request get their
// Russian errors. Then the cover pipeline on the demo shelves, with real drawn PNGs: two jobs at a time for
// ten covers, one job per address across screens, processing at 1400 pixels, the multiply blend for the
// outside catalogue that refuses cross-origin reads, and the same pixels from the worker and the main thread.
import type { APIRequestContext, Locator, Page, Route } from '@playwright/test';
import { test, expect, signIn, registerNewcomer, staffToken, type Newcomer } from './fixtures';

async function participantToken(request: APIRequestContext, who: Newcomer): Promise<string> {
  const res = await request.post('/api/auth/login', { data: { login: who.number, password: who.password } });
  expect(res.ok(), await res.text()).toBeTruthy();
  return ((await res.json()) as { accessToken: string }).accessToken;
}

async function bookIdOf(request: APIRequestContext, token: string, category: string, title: string) {
  const res = await request.get(`/api/id/library?limit=160&category=${category}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const items = ((await res.json()) as { items: Array<{ id: number; title: string }> }).items;
  const found = items.find((item) => item.title === title);
  expect(found, `book «${title}»`).toBeTruthy();
  return found!.id;
}

const REQUEST = {
  startsAt: new Date(Date.now() + 3 * 3_600_000).toISOString().slice(0, 10),
  dueAt: new Date(Date.now() + 3 * 3_600_000 + 7 * 86_400_000).toISOString().slice(0, 10),
  purpose: 'Читаю к встрече клуба',
  contactPhone: '+7 900 555-00-11',
  agreeRules: true,
};

test('a newcomer requests a book, the headquarters issues it and it shows as on loan', async ({
  page,
  request,
  guard,
}) => {
  // On a temporary number the shelf is closed, and the screen says how to get in.
  const newcomer = await registerNewcomer(request, 'Библиотека');
  await signIn(page, newcomer.number, newcomer.password);
  await page.goto('/center/library');
  await expect(page.locator('.stack-page__subtitle')).toHaveText('Нужен ранг Новичок в основной системе');
  await expect(page.getByText(/Книги выдаются с ранга «Новичок» в основной системе учёта/)).toBeVisible();
  await guard.screen('/center/library (temporary)');

  const promoted = await request.post('/api/staff/promote', {
    data: { number: newcomer.number },
    headers: { Authorization: `Bearer ${await staffToken(request)}` },
  });
  expect(promoted.ok(), await promoted.text()).toBeTruthy();
  // The main system gives a number of its own.
  const mainNumber = String(((await promoted.json()) as { number?: unknown }).number ?? newcomer.number);
  await page.goto('/center');
  await page.getByRole('link', { name: 'Библиотека', exact: true }).click();
  await expect(page).toHaveURL(/\/center\/library$/);
  await expect(page.locator('.stack-page__subtitle')).toHaveText('Выберите категорию');
  await expect(page.getByRole('button', { name: /Фантастика и приключения.*3 книги/ })).toBeVisible();
  await guard.screen('/center/library');

  // The screen asks for the whole category in one page of 160 books.
  const listRequest = page.waitForRequest((req) => new URL(req.url()).pathname === '/api/id/library');
  await page.getByRole('button', { name: /Фантастика и приключения/ }).click();
  const listQuery = new URL((await listRequest).url()).searchParams;
  expect(listQuery.get('limit')).toBe('160');
  expect(listQuery.get('category')).toBe('scifi-adventure');
  await expect(page.locator('.stack-page__subtitle')).toHaveText('Фантастика и приключения');
  const row = page.getByRole('link', { name: /Город без часов/ });
  await expect(row).toContainText('Кирилл Ванин · 240 стр. · Свободна');
  // Every cover of the list has been through the pipeline: processed, or left as it was.
  await expect(page.locator('.library-screen__row img[src^="blob:"]')).toHaveCount(3);
  await guard.screen('/center/library (категория)');

  await row.click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Город без часов');
  await expect(page.getByText('Где хранится: Штаб, стеллаж 2, полка 2')).toBeVisible();
  const send = page.getByRole('button', { name: 'Отправить заявку' });
  await expect(send).toBeDisabled();
  await page.getByLabel('Зачем нужна книга').fill('Хочу прочитать антиутопию к обсуждению');
  await page.getByLabel('Телефон').fill('+7 900 555-00-11');
  await page.getByLabel(/Беру книгу на срок/).check();
  await guard.screen('/center/library/:bookId (заявка)');
  await send.click();

  await expect(page).toHaveURL(/\/center\/library$/);
  await expect(page.getByText('Заявка отправлена. Её состояние — во вкладке «Мои книги».')).toBeVisible();
  await page.getByRole('button', { name: 'Мои книги · 1' }).click();
  const mine = page.getByRole('link', { name: /Город без часов/ });
  await expect(mine).toContainText('Заявка на рассмотрении');
  await expect(mine).toContainText('Сдать до ');
  await guard.screen('/center/library (мои книги)');

  // The headquarters hands the book over.
  const staff = { Authorization: `Bearer ${await staffToken(request)}` };
  const listed = await request.post('/api/staff/library-requests', {
    headers: staff,
    data: { status: 'pending' },
  });
  const pending = (await listed.json()) as Array<{ id: number; participant: string; title: string }>;
  const booking = pending.find((item) => item.participant === mainNumber && item.title === 'Город без часов');
  expect(booking, 'the newcomer’s request at the headquarters').toBeTruthy();
  const issued = await request.post('/api/staff/library-issue', {
    headers: staff,
    data: { bookingId: String(booking!.id) },
  });
  expect(issued.ok(), await issued.text()).toBeTruthy();

  await mine.click();
  await expect(page.locator('.stack-page__subtitle')).toHaveText('На руках');
  await expect(page.getByText(/^Сдать до \d+ \S+ \d{4} г\.$/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Отправить заявку' })).toHaveCount(0);
  await guard.screen('/center/library/:bookId (на руках)');

  // A second request for a book already asked for (from another device, say) is refused in Russian.
  const token = await participantToken(request, newcomer);
  const storiesId = await bookIdOf(request, token, 'fiction', 'Рассказы лиги');
  await page.goto(`/center/library/${storiesId}`);
  await page.getByLabel('Зачем нужна книга').fill('Для вечера чтений');
  await page.getByLabel('Телефон').fill('+7 900 555-00-11');
  await page.getByLabel(/Беру книгу на срок/).check();
  const first = await request.post(`/api/id/library/${storiesId}/apply`, {
    headers: { Authorization: `Bearer ${token}` },
    data: REQUEST,
  });
  expect(first.status(), await first.text()).toBe(201);
  guard.allow(/(response|status of) 409.*\/api\/id\/library\/\d+\/apply/);
  await page.getByRole('button', { name: 'Отправить заявку' }).click();
  await expect(page.getByRole('alert')).toContainText(
    'Вы уже отправили заявку на эту книгу: дождитесь ответа штаба',
  );
  await expect(page.getByLabel('Зачем нужна книга')).toHaveValue('Для вечера чтений');
  await guard.screen('/center/library/:bookId (повторная заявка)');

  guard.allow(/(response|status of) 404.*\/api\/id\/library\/999999/);
  await page.goto('/center/library/999999');
  await expect(page.getByRole('alert')).toContainText('Книга не найдена');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Книга');
  await expect(page.locator('.stack-page__subtitle')).toHaveText('Карточка книги');
  await guard.screen('/center/library/:bookId (нет такой книги)');
});

/** Records, in the page, every download of a cover: its address, and when it started and settled. */
async function watchCoverDownloads(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log: Array<{ url: string; settled: boolean }> = [];
    (window as unknown as { __coverFetches: typeof log }).__coverFetches = log;
    const original = window.fetch.bind(window);
    window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      if (!/\/(library\/covers|catalogue\/scans)\//.test(url)) return original(input, init);
      const entry = { url, settled: false };
      log.push(entry);
      return original(input, init).finally(() => {
        entry.settled = true;
      });
    };
  });
}

const coverFetches = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __coverFetches: Array<{ url: string }> }).__coverFetches.map((e) => e.url),
  );

/** The decoded pixels of a shown cover, hashed, with its size. */
function coverPixels(image: Locator) {
  return image.evaluate(async (element: HTMLImageElement) => {
    await element.decode();
    const canvas = document.createElement('canvas');
    canvas.width = element.naturalWidth;
    canvas.height = element.naturalHeight;
    const context = canvas.getContext('2d', { willReadFrequently: true })!;
    context.drawImage(element, 0, 0);
    const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
    const digest = await crypto.subtle.digest('SHA-256', data);
    const hash = Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
    return { width: canvas.width, height: canvas.height, hash, src: element.src };
  });
}

const rowImage = (title: string) => `.library-screen__row:has-text("${title}") img`;

test('covers: two jobs at a time, each address once, processed at 1400 pixels, blended when out of reach', async ({
  page,
  browser,
  guard,
}, testInfo) => {
  test.skip(testInfo.project.name !== 'phone', 'the pixel pipeline does not depend on the viewport');
  const workers: string[] = [];
  page.on('worker', (worker) => workers.push(worker.url()));
  await watchCoverDownloads(page);

  // Hold the cover downloads of the shelf of fiction until the test lets them go.
  const held: Route[] = [];
  let holding = true;
  await page.route('**/api/public/library/covers/shelf-*', async (route) => {
    if (holding && route.request().resourceType() === 'fetch') held.push(route);
    else await route.continue();
  });

  await signIn(page);
  await page.goto('/center/library');
  await page.getByRole('button', { name: /Художественная литература/ }).click();
  await expect(page.locator('.library-screen__row')).toHaveCount(11);
  await expect.poll(() => held.length).toBe(2);
  // All ten covers asked for their job in the same render; only two downloads started.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))));
  expect(await coverFetches(page)).toHaveLength(2);
  expect(held).toHaveLength(2);

  await held.shift()!.continue();
  await expect.poll(async () => (await coverFetches(page)).length).toBe(3);
  // The second download is still held: the fourth job waits.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))));
  expect(await coverFetches(page)).toHaveLength(3);

  holding = false;
  for (const route of held.splice(0)) await route.continue();
  await expect(page.locator('.library-screen__row img[src^="blob:"]')).toHaveCount(10, { timeout: 20_000 });
  await expect(page.locator('.library-screen__row .book-cover__letter')).toHaveCount(1);
  const downloads = await coverFetches(page);
  expect(downloads).toHaveLength(10);
  expect(new Set(downloads).size).toBe(10);
  expect(workers.some((url) => url.includes('coverWorker'))).toBe(true);
  await guard.screen('/center/library (обложки)');

  // A 600 × 900 scan is processed at its own size: the crop keeps the book's full width and more.
  const shelf = await coverPixels(page.locator(rowImage('Дом у северной реки')));
  expect(shelf.width).toBeGreaterThanOrEqual(456 + 4);
  expect(shelf.width).toBeLessThan(600);

  // The same address on the book card: the processed copy at once, and no second download.
  await page.getByRole('link', { name: /Дом у северной реки/ }).click();
  await expect(page.locator('.book-cover--hero img')).toHaveAttribute('src', shelf.src);
  await page.goBack();
  await page.getByRole('button', { name: /Художественная литература/ }).click();
  await expect(page.locator('.library-screen__row img[src^="blob:"]')).toHaveCount(10);
  expect(await coverFetches(page)).toHaveLength(10);

  // Twice the processing size: processed at half size, cropped to the book plus 2 pixels a side.
  await page.getByRole('button', { name: 'К категориям' }).click();
  await page.getByRole('button', { name: /Наука и образование/ }).click();
  await expect(page.locator(`${rowImage('Как устроена память машин')}[src^="blob:"]`)).toBeVisible({
    timeout: 20_000,
  });
  const huge = await coverPixels(page.locator(rowImage('Как устроена память машин')));
  expect(Math.abs(huge.width - 704)).toBeLessThanOrEqual(2);
  expect(Math.abs(huge.height - 1204)).toBeLessThanOrEqual(2);

  // The outside catalogue refuses cross-origin reads: the scan shows unprocessed, multiplied.
  guard.allow(/catalogue\/scans\/catalogue-scan\.png/);
  guard.allow(/CORS policy/);
  await page.getByRole('button', { name: 'К категориям' }).click();
  await page.getByRole('button', { name: /История и краеведение/ }).click();
  const foreign = page.locator(rowImage('Старые карты края'));
  await expect(foreign).toHaveClass(/book-cover__image--blend/, { timeout: 20_000 });
  await expect(foreign).toHaveAttribute(
    'src',
    /^http:\/\/127\.0\.0\.1:\d+\/catalogue\/scans\/catalogue-scan\.png$/,
  );
  expect(new URL((await foreign.getAttribute('src'))!).origin).not.toBe(new URL(page.url()).origin);
  await expect
    .poll(() => foreign.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth))
    .toBe(600);
  expect(await foreign.evaluate((image) => getComputedStyle(image).mixBlendMode)).toBe('multiply');
  // A photo without a light background and a picture too small to crop stay as they are, unblended.
  for (const title of ['Ветроград: улицы и люди', 'Летопись Приозёрья']) {
    const image = page.locator(rowImage(title));
    await expect(image).toHaveAttribute('src', /\/api\/public\/library\/covers\//);
    await expect(image).not.toHaveClass(/--blend/);
  }
  await expect.poll(async () => (await coverFetches(page)).length).toBe(15);
  await guard.screen('/center/library (обложки краеведения)');

  // Without the worker (an old web view) the main thread gives the very same pixels.
  const context = await browser.newContext({
    baseURL: testInfo.project.use.baseURL,
    locale: 'ru-RU',
    viewport: { width: 390, height: 844 },
  });
  const fallback = await context.newPage();
  const fallbackWorkers: string[] = [];
  fallback.on('worker', (worker) => fallbackWorkers.push(worker.url()));
  await fallback.addInitScript(() => {
    Object.defineProperty(window, 'Worker', { value: undefined });
  });
  await signIn(fallback);
  await fallback.goto('/center/library');
  await fallback.getByRole('button', { name: /Наука и образование/ }).click();
  await expect(fallback.locator(`${rowImage('Как устроена память машин')}[src^="blob:"]`)).toBeVisible({
    timeout: 30_000,
  });
  const again = await coverPixels(fallback.locator(rowImage('Как устроена память машин')));
  expect({ ...again, src: '' }).toEqual({ ...huge, src: '' });
  expect(fallbackWorkers).toEqual([]);
  await context.close();
});
