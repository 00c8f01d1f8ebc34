// Registration documents: the set that fits the participant's age, uploads judged by their bytes and size,
// review with a comment, and the verified profile when the whole set is approved.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DOCUMENT_BODY_LIMIT_BYTES, DOCUMENT_MAX_BYTES } from '../src/domain/registrationDocuments.js';
import { call, loginAs, participantId, staffToken, testLeague } from './helpers.js';
import { pngHead } from './images.js';

/**
 * These four are set anew before each test. `token` belongs to participant 102, whose documents
 * most tests work on, and `staff` to headquarters.
 */
let app: FastifyInstance;
let uploadsDir: string;
let token: string;
let staff: string;

/**
 * Just enough bytes to be recognised by their opening signature. The second sample takes its head
 * from `pngHead` and adds 40 bytes of padding.
 */
const PDF = Buffer.from('%PDF-1.4\n%zirn\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');
const PNG = Buffer.concat([pngHead(800, 600), Buffer.alloc(40, 1)]);

/**
 * The declared type goes both into its own field and into the data URL, so these two agree. The
 * bytes are passed separately, which lets a test declare one type and send the content of another.
 */
function upload(documentType: string, bytes: Buffer, mimeType: string, fileName = 'scan.pdf') {
  return {
    documentType,
    fileName,
    mimeType,
    fileData: `data:${mimeType};base64,${bytes.toString('base64')}`,
  };
}

/**
 * A default parameter is evaluated at each call, so `who` takes the token of the current test.
 */
async function documents(who = token) {
  return (await call(app, 'GET', '/api/id/me/registration-documents', { token: who })).body as {
    documentsApproved: boolean;
    documents: Array<Record<string, unknown>>;
  };
}

/**
 * The payload is typed `unknown` so that the refusal cases can send incomplete bodies too.
 */
async function send(payload: unknown, who = token) {
  return call(app, 'POST', '/api/id/me/registration-documents', { token: who, payload });
}

/**
 * Without a comment the key is left out of the payload, so a rejection without a remark reaches
 * the server as a missing field.
 */
async function review(documentId: string, decision: string, comment?: string) {
  return call(app, 'POST', '/api/staff/document-review', {
    token: staff,
    payload: { documentId, decision, ...(comment === undefined ? {} : { comment }) },
  });
}

/**
 * The folder may not exist until something has been stored. Reading that as an empty list lets the
 * same check cover both a missing folder and an empty one.
 */
function storedFiles(): string[] {
  const folder = path.join(uploadsDir, 'registration-documents');
  return fs.existsSync(folder) ? fs.readdirSync(folder) : [];
}

beforeEach(async () => {
  // Uploads go to a temporary folder of their own, so counting files in a test sees the files of
  // that test alone.
  uploadsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zirn-docs-'));
  // The clock is fixed because the set of documents depends on age: the birth dates in the tests
  // are chosen around this day.
  app = await testLeague({ uploadsDir, now: () => new Date('2026-12-23T09:00:00Z') });
  token = loginAs(app, '102');
  staff = staffToken(app);
  // Puts 102 into a known state whatever the seed holds: an adult whose documents are not approved
  // and whose profile is not verified.
  app.db
    .prepare(
      "UPDATE participants SET documents_approved = 0, is_verified = 0, birth_date = '2000-05-01' WHERE number = '102'",
    )
    .run();
});
// The server is closed before its upload folder is removed.
afterEach(async () => {
  await app.close();
  fs.rmSync(uploadsDir, { recursive: true, force: true });
});

describe('the set', () => {
  // On the fixed day, 23 December 2026, someone born on 2008-12-23 turns 18 and already gets the
  // adult consent. Born one day later, they are still 17 and need the parent's. Without a birth
  // date the adult set applies.
  it.each([
    ['2000-05-01', ['registration', 'consent_adult']],
    ['2008-12-23', ['registration', 'consent_adult']],
    ['2008-12-24', ['registration', 'consent_parent']],
    [null, ['registration', 'consent_adult']],
  ])('for a birth date %s is %j, nothing uploaded yet', async (birthDate, kinds) => {
    app.db.prepare("UPDATE participants SET birth_date = ? WHERE number = '102'").run(birthDate);
    const record = await documents();
    expect(record.documentsApproved).toBe(false);
    expect(record.documents.map((item) => item.documentType)).toEqual(kinds);
    // Documents not yet uploaded are listed too, with the status `missing`, so the participant
    // sees what is still needed.
    expect(record.documents.every((item) => item.status === 'missing' && item.hasFile === false)).toBe(true);
  });
});

describe('an upload', () => {
  it('stores a PDF under a random name, shows it under review and replaces the file on a new upload', async () => {
    // The name arrives with a Windows folder path, and the part after the last backslash is what
    // gets shown.
    const first = await send(upload('registration', PDF, 'application/pdf', 'C:\\Users\\me\\заявление.pdf'));
    expect(first.status).toBe(201);
    expect(first.body.message).toBe('Документ отправлен на проверку');
    expect((await documents()).documents[0]).toMatchObject({
      status: 'pending',
      fileName: 'заявление.pdf',
      hasFile: true,
      moderatorComment: null,
    });
    const [stored] = storedFiles();
    // On disk the file has 32 hexadecimal characters and an extension. The participant's own file
    // name is kept for display and does not become part of the path.
    expect(stored).toMatch(/^[a-f0-9]{32}\.pdf$/);

    expect((await send(upload('registration', PNG, 'image/png', 'photo.png'))).status).toBe(201);
    // One file remains and its name is new: the replacement is written under another random name
    // and the old file goes, even when the type changes from PDF to PNG.
    expect(storedFiles()).toHaveLength(1);
    expect(storedFiles()[0]).not.toBe(stored);
    expect((await documents()).documents[0]).toMatchObject({ fileName: 'photo.png', status: 'pending' });
  });

  // Invisible characters can make a name look like something else. With the override in place,
  // «счёт», U+202E and `fdp.exe` would be displayed as if it ended in `exe.pdf`; once it is
  // removed the real ending shows. The ending itself does not lead to a refusal, since the content
  // is a PDF.
  it.each([
    ['zero-width characters', 'ска\u200bн\u200d.pdf', 'скан.pdf'],
    ['direction marks', '\u200fзаявление\u200e.pdf', 'заявление.pdf'],
    ['a right-to-left override', 'счёт\u202efdp.exe', 'счётfdp.exe'],
    ['a folder path and a leading dot', 'C:\\docs\\.скан.pdf', 'скан.pdf'],
  ])('stores a file name with %s cleaned', async (_case, fileName, shown) => {
    expect((await send(upload('registration', PDF, 'application/pdf', fileName))).status).toBe(201);
    expect((await documents()).documents[0]).toMatchObject({ fileName: shown });
  });

  it('keeps a file without a type under the type its bytes show', async () => {
    expect((await send(upload('consent_adult', PDF, 'application/octet-stream', 'scan'))).status).toBe(201);
    // The consent is the second entry of the adult set, hence index 1.
    const id = String((await documents()).documents[1]!.id);
    // Uses `inject` directly because the test needs the raw bytes and the headers of the answer.
    const file = await app.inject({
      method: 'GET',
      url: `/api/id/me/registration-documents/${id}/file`,
      headers: { authorization: `Bearer ${token}` },
    });
    expect(file.statusCode).toBe(200);
    // The upload declared `application/octet-stream` and a name without an extension, so the type
    // served here can come from the bytes alone. `nosniff` then keeps the browser from choosing
    // another one.
    expect(file.headers['content-type']).toBe('application/pdf');
    expect(file.headers['x-content-type-options']).toBe('nosniff');
    expect(file.rawPayload.equals(PDF)).toBe(true);
  });

  // The messages separate the reasons. A declared type outside the list is refused as unsupported,
  // and so are unknown bytes without a useful type. An accepted type over foreign bytes is
  // reported as a mismatch. The oversized file begins as a valid PDF and exceeds the limit by the
  // length of that sample, so size is its one fault. `consent_parent` is refused because 102 is an
  // adult, and an undefined kind disappears when the payload becomes JSON.
  it.each([
    [
      'a text file',
      upload('registration', Buffer.from('hello'), 'text/plain'),
      422,
      'Загрузите скан или фото документа: JPEG, PNG, WebP, HEIC или PDF',
    ],
    [
      'a Word file',
      upload(
        'registration',
        Buffer.from('PK\u0003\u0004'),
        'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      ),
      422,
      'Загрузите скан или фото документа: JPEG, PNG, WebP, HEIC или PDF',
    ],
    [
      'a page named as PNG',
      upload('registration', Buffer.from('<html>'), 'image/png'),
      422,
      'Содержимое файла не совпадает с его типом',
    ],
    [
      'unknown bytes without a type',
      upload('registration', Buffer.from('hello'), 'application/octet-stream'),
      422,
      'Загрузите скан или фото документа: JPEG, PNG, WebP, HEIC или PDF',
    ],
    [
      'a file over 10 MB',
      upload('registration', Buffer.concat([PDF, Buffer.alloc(DOCUMENT_MAX_BYTES)]), 'application/pdf'),
      413,
      'Файл должен быть не больше 10 МБ',
    ],
    [
      'a kind outside the set',
      upload('consent_parent', PDF, 'application/pdf'),
      422,
      'Такого документа нет в вашем комплекте',
    ],
    [
      'no kind',
      { ...upload('registration', PDF, 'application/pdf'), documentType: undefined },
      422,
      'Не указано, какой это документ',
    ],
    ['no file', { documentType: 'registration', fileName: 'a.pdf' }, 422, 'Файл не передан'],
  ])('refuses %s with a Russian message and stores nothing', async (_label, payload, status, message) => {
    const answer = await send(payload);
    expect(answer.status).toBe(status);
    expect(answer.body.message).toBe(message);
    // Checks the disk as well as the record: a refusal must not leave a file that no document
    // points to.
    expect(storedFiles()).toEqual([]);
    expect((await documents()).documents.every((item) => item.hasFile === false)).toBe(true);
  });

  it('refuses a declared body above the limit before reading it', async () => {
    // The header declares one byte more than the limit while the body is just `{}`, so the refusal
    // can come from the declared length alone. The participant gets the same message as for a
    // large file.
    const answer = await app.inject({
      method: 'POST',
      url: '/api/id/me/registration-documents',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
        'content-length': String(DOCUMENT_BODY_LIMIT_BYTES + 1),
      },
      payload: '{}',
    });
    expect(answer.statusCode).toBe(413);
    expect(JSON.parse(answer.body).message).toBe('Файл должен быть не больше 10 МБ');
  });

  it('needs a participant token before anything is read', async () => {
    // An empty string is not `undefined`, so the default token does not step in and the request
    // goes out without a valid one.
    expect((await send(upload('registration', PDF, 'application/pdf'), '')).status).toBe(401);
  });
});

describe('review', () => {
  // Uploads a sample PDF and returns the id of the document record, found by its kind because the
  // upload's answer is not used for it.
  async function uploaded(kind: string): Promise<string> {
    expect((await send(upload(kind, PDF, 'application/pdf'))).status).toBe(201);
    return String((await documents()).documents.find((item) => item.documentType === kind)!.id);
  }

  it('refuses with a comment, takes the new file, and verifies the profile once the whole set is approved', async () => {
    const registration = await uploaded('registration');
    // A rejection without a remark is turned down and the document stays under review, which is
    // why the next line can still reject it.
    expect((await review(registration, 'reject')).body.message).toBe(
      'Напишите участнику, что исправить в документе',
    );
    expect((await review(registration, 'reject', 'Нет подписи')).status).toBe(200);
    expect((await documents()).documents[0]).toMatchObject({
      status: 'rejected',
      moderatorComment: 'Нет подписи',
    });
    // The newest notification carries the document's label and the remark, so the participant
    // knows what to correct without opening the page.
    const note = app.db
      .prepare(
        'SELECT title, body, link_path FROM notifications WHERE participant_id = ? ORDER BY id DESC LIMIT 1',
      )
      .get(participantId(app, '102'));
    expect(note).toEqual({
      title: 'Документ отклонён',
      body: '«Заявление на регистрацию»: Нет подписи',
      link_path: '/center/documents',
    });
    // A rejected document cannot be approved afterwards. It first needs a new file, which puts it
    // back under review.
    expect((await review(registration, 'approve')).status).toBe(409);

    await uploaded('registration');
    // The new file clears the old remark, so it cannot be taken for a verdict on the new scan.
    expect((await documents()).documents[0]).toMatchObject({ status: 'pending', moderatorComment: null });
    // The id from the first upload still works: a new file keeps the record and replaces its
    // content. One approved document of two does not yet approve the set.
    expect((await review(registration, 'approve')).body.documentsApproved).toBe(false);
    const consent = await uploaded('consent_adult');
    // The decision is also understood in Russian. This is the last document of the set, so the
    // whole set becomes approved with it.
    expect((await review(consent, 'одобрить')).body.documentsApproved).toBe(true);

    const record = await documents();
    expect(record.documentsApproved).toBe(true);
    expect(record.documents.map((item) => item.status)).toEqual(['approved', 'approved']);
    // Completing the set raises both flags on the participant row, the documents flag and the
    // verified profile.
    expect(
      app.db.prepare("SELECT documents_approved, is_verified FROM participants WHERE number = '102'").get(),
    ).toEqual({
      documents_approved: 1,
      is_verified: 1,
    });
    const summary = await call(app, 'GET', '/api/id/me/summary', { token });
    expect(summary.body.documents_approved).toBe(true);
    // An approved document is locked, so a later upload cannot replace what headquarters has
    // already checked.
    const again = await send(upload('registration', PDF, 'application/pdf'));
    expect(again.status).toBe(409);
    expect(again.body.message).toBe('Этот документ уже одобрен — загружать его заново не нужно');
  });

  it('lets headquarters read the file; another participant gets 404 for it, as for an unknown id', async () => {
    const id = await uploaded('registration');
    const listed = await call(app, 'POST', '/api/staff/documents-list', {
      token: staff,
      payload: { status: 'pending' },
    });
    // The list is compared as a whole, so the new upload has to be the sole pending document of
    // the league. A seeded one in this state would break the check.
    expect(listed.body.items).toEqual([
      expect.objectContaining({
        id,
        number: '102',
        label: 'Заявление на регистрацию',
        fileUrl: `/api/staff/documents/${id}/file`,
      }),
    ]);
    const staffFile = await app.inject({
      method: 'GET',
      url: `/api/staff/documents/${id}/file`,
      headers: { authorization: `Bearer ${staff}` },
    });
    expect(staffFile.statusCode).toBe(200);
    // The `sandbox` policy limits what an uploaded file can do when staff open it in the browser.
    expect(staffFile.headers['content-security-policy']).toContain('sandbox');
    // A foreign document and an invented id give the same status and message, so the answer does
    // not reveal whether a document exists.
    for (const url of [
      `/api/id/me/registration-documents/${id}/file`,
      '/api/id/me/registration-documents/nope/file',
    ]) {
      const foreign = await call(app, 'GET', url, { token: loginAs(app, '101') });
      expect(foreign.status).toBe(404);
      expect(foreign.body.message).toBe('Документ не найден');
    }
    // The staff route is closed to participant tokens, even to the owner of the file.
    expect((await call(app, 'GET', `/api/staff/documents/${id}/file`, { token })).status).toBe(403);
    expect((await review('nope', 'approve')).status).toBe(404);
    // Here the document exists, so the answer is about the unknown decision, 422, and not about a
    // missing document.
    expect((await review(id, 'maybe')).status).toBe(422);
  });
});

// The setup changes the row of 102 alone, so 229 and 90001 still show what the seed gave them.
it('shows the seeded states: 229 approved, the temporary 90001 refused with a remark', async () => {
  expect((await documents(loginAs(app, '229'))).documentsApproved).toBe(true);
  const temporary = await documents(loginAs(app, '90001'));
  expect(temporary.documentsApproved).toBe(false);
  expect(temporary.documents[0]).toMatchObject({
    status: 'rejected',
    moderatorComment: 'Нет подписи внизу второй страницы — подпишите и загрузите заново.',
  });
});
