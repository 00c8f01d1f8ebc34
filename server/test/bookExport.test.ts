/*
 * Checks the volunteer book from end to end: tasks are applied for, approved and closed through
 * the API, the exported PDF is read back as text and pictures, and the check address printed in it
 * is opened as a page. That address is the link between the two halves, since the page tells
 * whether the document is valid, superseded or revoked. Each test of the first group starts from a
 * new league in which one participant has two closed tasks, and the expected totals build on
 * those. The last two groups need no league: one draws a PDF directly to measure a long name, the
 * other runs a script in a child process.
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { TextItem } from 'pdfjs-dist/types/src/display/api.js';
import { drawBookPdf, FACTS_RIGHT } from '../src/media/bookPdf.js';
import { decodeQrPixels } from './qrDecode.js';
import { pdfPagesText, pdfPictures } from './pdfText.js';
import { taskLeague, type TaskLeague, type Person, field, list } from './tasksFixture.js';

/** Applies, gets approved and closed with the given credit: one line of the book. */
async function closedTask(
  league: TaskLeague,
  who: Person,
  title: string,
  credit: { hours: number; points: number },
) {
  // The steps must run in this order, as the application's id comes from the first answer and
  // names the target of the other two. Each status is checked here, so a broken setup fails at its
  // own step and not later as a line missing from the book.
  const taskId = league.task({ title });
  const applied = await league.post(who.token, `/id/tasks/${taskId}/apply`);
  expect(applied.status, JSON.stringify(applied.body)).toBe(201);
  // The id is looked for under participation_id first and under id only when that is absent.
  const applicationId = String(field(applied.body, 'participation_id') ?? field(applied.body, 'id'));
  expect(
    (await league.post(league.staffToken, `/staff/tasks/applications/${applicationId}/approve`)).status,
  ).toBe(200);
  const closed = await league.post(
    league.staffToken,
    `/staff/tasks/applications/${applicationId}/close`,
    credit,
  );
  expect(closed.status, JSON.stringify(closed.body)).toBe(200);
}

/**
 * The host header matters: the address printed in the document is built on it, and the first test
 * expects cabinet.test there. The raw response is returned because callers need its bytes and its
 * headers.
 */
async function download(league: TaskLeague, token: string) {
  const response = await league.app.inject({
    method: 'POST',
    url: '/api/id/me/book/exports',
    headers: { authorization: `Bearer ${token}`, host: 'cabinet.test' },
  });
  return response;
}

function checkAddress(text: string): string {
  // The match ends at the first whitespace, so the address has to come out of the PDF as one
  // unbroken run.
  const match = /Проверка: (\S+)/.exec(text);
  if (!match?.[1]) throw new Error(`no check address in: ${text}`);
  return match[1];
}

describe('volunteer-book documents', () => {
  let league: TaskLeague;
  let anna: Person;
  beforeEach(async () => {
    league = await taskLeague();
    anna = league.person('4101');
    // Together the two tasks give 3.5 + 2 = 5.5 hours and 42 + 20 = 62 points, the totals printed
    // in the document and on its check page.
    await closedTask(league, anna, 'Уборка набережной «Рассвет»', { hours: 3.5, points: 42 });
    await closedTask(league, anna, 'Книжный обмен в библиотеке имени Ёлкиной с очень длинным названием', {
      hours: 2,
      points: 20,
    });
  });
  afterEach(() => league.close());

  it('prints the holder, every closed task and the totals as Cyrillic text, with a QR of its check page', async () => {
    const response = await download(league, anna.token);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/pdf');
    expect(String(response.headers['content-disposition'])).toMatch(/attachment; filename="zirn-book-4101-/);
    const text = (await pdfPagesText(response.rawPayload)).join(' ');
    expect(text).toContain('Волонтёрская книжка');
    expect(text).toContain('Участник 4101 Имя');
    expect(text).toContain('№ 4101');
    expect(text).toContain('Уборка набережной «Рассвет»');
    expect(text).toContain('Книжный обмен');
    expect(text).toContain('Итого: 2 задания · 5,5 ч · 62 балла');
    expect(text).toContain('23.12.2026');

    const address = checkAddress(text);
    expect(address).toMatch(/^http:\/\/cabinet\.test\/api\/public\/book-checks\/[A-Za-z0-9_-]{22}$/);
    // Every picture in the PDF is decoded, and one of them must hold exactly the printed address,
    // so scanning and typing lead to the same page.
    const codes = (await pdfPictures(response.rawPayload)).map((p) =>
      decodeQrPixels(p.rgba, p.width, p.height),
    );
    expect(codes).toContain(address);

    // Only the path is used, because inject calls the app without a network. No token is sent: the
    // check page is open to anyone with the address.
    const page = await league.app.inject({ method: 'GET', url: new URL(address).pathname });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toContain('Документ действителен');
    expect(page.body).toContain('5,5 ч');
    expect(page.body).toContain('62 балла');
    expect(page.body).toContain('Участник 4101 Имя');
    // Nothing the document does not say: no phone, no link to the profile.
    expect(page.body).not.toMatch(/телефон|\+7|avatar/i);
  });

  it('a newer document supersedes the older; a revoked one says so; a foreign one cannot be revoked', async () => {
    // The first document has to be finished before the second is asked for, since issuing the
    // second is what supersedes it.
    const first = checkAddress(
      (await pdfPagesText((await download(league, anna.token)).rawPayload)).join(' '),
    );
    const second = await download(league, anna.token);
    const secondAddress = checkAddress((await pdfPagesText(second.rawPayload)).join(' '));
    const page = async (address: string) =>
      (await league.app.inject({ method: 'GET', url: new URL(address).pathname })).body;
    expect(await page(first)).toContain('Документ заменён более новым');
    expect(await page(secondAddress)).toContain('Документ действителен');

    const exports = list((await league.get(anna.token, '/id/me/book/exports')).body);
    // The list runs from newest to oldest.
    expect(exports.map((row) => row.state)).toEqual(['valid', 'superseded']);

    const boris = league.person('4102');
    // Tried while the document is still valid, so the 404 comes from its belonging to someone else
    // and not from an earlier revocation.
    const foreign = await league.post(
      boris.token,
      `/id/me/book/exports/${String(second.headers['x-document-id'])}/revoke`,
    );
    expect(foreign.status).toBe(404);
    const revoked = await league.post(
      anna.token,
      `/id/me/book/exports/${String(second.headers['x-document-id'])}/revoke`,
    );
    expect(field(revoked.body, 'state')).toBe('revoked');
    expect(await page(secondAddress)).toContain('Документ отозван');
  });

  // The first code has the right form but was never issued. The second decodes to a script tag,
  // which the page must not echo back.
  it.each([
    ['an unknown code', '/api/public/book-checks/AAAAAAAAAAAAAAAAAAAAAA'],
    ['a malformed code', '/api/public/book-checks/%3Cscript%3E'],
  ])('%s answers a plain not-found page', async (_case, url) => {
    const response = await league.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(404);
    expect(response.body).toContain('Документ не найден');
    expect(response.body).not.toContain('<script>');
  });

  it('an empty book still gives a valid document that says so', async () => {
    const newcomer = league.person('4199');
    const text = (await pdfPagesText((await download(league, newcomer.token)).rawPayload)).join(' ');
    expect(text).toContain('Закрытых заданий пока нет.');
    expect(text).toContain('Итого: 0 заданий · 0 ч · 0 баллов');
  });

  it('keeps a long book on several pages, each with its page number', async () => {
    // The 45 shifts join the two tasks from the setup: 45 + 2 = 47 tasks, 45 + 5.5 = 50.5 hours
    // and 450 + 62 = 512 points.
    for (let n = 0; n < 45; n += 1)
      await closedTask(league, anna, `Смена № ${n + 1}`, { hours: 1, points: 10 });
    const pages = await pdfPagesText((await download(league, anna.token)).rawPayload);
    expect(pages.length).toBeGreaterThan(1);
    expect(pages.at(-1)).toContain(`Стр. ${pages.length} из ${pages.length}`);
    expect(pages.join(' ')).toContain('Итого: 47 заданий · 50,5 ч · 512 баллов');
  });

  it('needs a participant token', async () => {
    const response = await league.app.inject({ method: 'POST', url: '/api/id/me/book/exports' });
    expect(response.statusCode).toBe(401);
  });
});

describe('a long holder name', () => {
  it('wraps within its column, left of the QR code, and is printed whole', async () => {
    // Six repeats of 33 characters make 198, so the cut at 200 leaves only «Ан» of the last word.
    const name = `${'Константинопольская-Вознесенская '.repeat(6)}Анастасия`.slice(0, 200);
    const pdf = await drawBookPdf({
      holderName: name,
      holderNumber: '229',
      issuedAt: new Date('2026-02-01T10:00:00Z'),
      documentId: 'VB-2026-000001',
      checkUrl: 'https://cabinet.test/api/public/book-checks/abc',
      lines: [],
      totals: { tasks: 0, hours: 0, points: 0 },
    });
    // pdf.js wants a plain Uint8Array and does not take a Node Buffer.
    const doc = await getDocument({
      data: new Uint8Array(pdf),
      useSystemFonts: false,
      isEvalSupported: false,
    }).promise;
    // Marked-content entries have no str field and blank runs tell nothing about the name, so both
    // are dropped.
    const items = (await (await doc.getPage(1)).getTextContent()).items.filter(
      (item): item is TextItem => 'str' in item && item.str.trim() !== '',
    );
    // Pieces of three characters or fewer are left out, as a short text from elsewhere on the page
    // could occur in the name by chance. More than one piece left means that the name did wrap.
    const nameParts = items.filter((item) => name.includes(item.str.trim()) && item.str.trim().length > 3);
    expect(nameParts.length).toBeGreaterThan(1);
    // transform[4] is the left edge of a piece, so adding its width gives the right edge. The
    // extra 0.5 allows for rounding.
    for (const part of nameParts)
      expect(part.transform[4] + part.width).toBeLessThanOrEqual(FACTS_RIGHT + 0.5);
    // The last 30 characters are «антинопольская-Вознесенская Ан», so a name cut short would fail
    // here. Joining with blanks restores this tail only when its lines break at blanks.
    expect(
      nameParts
        .map((part) => part.str)
        .join(' ')
        .replace(/\s+/g, ' '),
    ).toContain(name.slice(-30).trim());
    await doc.destroy();
  });
});

describe('the PDF thread', () => {
  it('draws a document off the server thread when the server runs as it does in production, and lets the process end', () => {
    // Vitest sets VITEST and the child would inherit it. Deleting it from a copy leaves the
    // environment of the test process itself untouched.
    const env = { ...process.env };
    delete env.VITEST;
    const run = spawnSync(
      process.execPath,
      ['--import', 'tsx', fileURLToPath(new URL('./pdfThreadRun.ts', import.meta.url))],
      // No exit call in the script: it ends only once the thread is stopped.
      { env, encoding: 'utf8', timeout: 60_000 },
    );
    // If the thread kept the process alive, the timeout would kill it and the status would be null
    // instead of 0.
    expect(run.status, run.stderr).toBe(0);
    // Only the last line of output is parsed, so anything printed before it does no harm.
    expect(JSON.parse(run.stdout.trim().split('\n').at(-1)!)).toEqual({ thread: true, head: '%PDF-' });
  });
});
