// Report photos: what is refused (type, size, count, a broken data address) and with which status and message,
// both through the API and in the checker itself.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { checkPhoto, MAX_PHOTO_BYTES, PhotoCheckError, sniffImageType } from '../src/domain/tasksPhotos.js';
import { field, photo, taskLeague, type Person, type TaskLeague } from './tasksFixture.js';

let league: TaskLeague;
let anna: Person;
/**
 * The approved application that the API tests report on. The checkPhoto tests do not use it,
 * though the setup runs for them as well.
 */
let applicationId: string;

// The order matters: the task must exist before Anna applies, and staff approve the id that her
// application returned. Every API test thus starts from an approved application with no report.
beforeEach(async () => {
  league = await taskLeague();
  anna = league.person('229');
  const taskId = league.task();
  applicationId = String(field((await league.post(anna.token, `/id/tasks/${taskId}/apply`)).body, 'id'));
  await league.post(league.staffToken, `/staff/tasks/applications/${applicationId}/approve`);
});
afterEach(async () => {
  await league.close();
});

/**
 * Declares its type honestly, so it is refused for what it says it is.
 */
const pdf = {
  fileName: 'report.pdf',
  mimeType: 'application/pdf',
  fileData: `data:application/pdf;base64,${Buffer.from('%PDF-1.7 test').toString('base64')}`,
};
/**
 * Claims to be a JPEG in the name, the type and the data address, while the bytes are SVG markup.
 * Only a look at the content can tell.
 */
const disguised = {
  fileName: 'photo.jpg',
  mimeType: 'image/jpeg',
  fileData: `data:image/jpeg;base64,${Buffer.from('<svg onload="alert(1)"></svg>').toString('base64')}`,
};

describe('report photo checks through the API', () => {
  // Each row gives the photos value, the expected status and the exact message. Messages count
  // photos from 1, so the oversized second photo is reported as «Фото 2», although the first one
  // is fine. Size is answered with 413, the other refusals with 422. The rows may call photo()
  // while tests are collected because it needs no league.
  it.each([
    ['a document', [pdf], 422, 'Фото 1: можно прикрепить только фото (JPEG, PNG, WebP или GIF)'],
    [
      'bytes that are not an image',
      [disguised],
      422,
      'Фото 1: файл не похож на фото (JPEG, PNG, WebP или GIF)',
    ],
    [
      'bare Base64 without the data prefix',
      [{ ...photo(), fileData: Buffer.alloc(10, 1).toString('base64') }],
      422,
      'Фото 1: файл передан в неверном формате',
    ],
    [
      'a data address without the Base64 marker',
      [{ ...photo(), fileData: 'data:image/jpeg,abc' }],
      422,
      'Фото 1: файл передан в неверном формате',
    ],
    [
      'a missing fileData',
      [{ fileName: 'a.jpg', mimeType: 'image/jpeg' }],
      422,
      'Фото 1: файл не прочитан, прикрепите его ещё раз',
    ],
    [
      'a text in place of a photo',
      ['data:image/png;base64,AAAA'],
      422,
      'Фото 1: файл не прочитан, прикрепите его ещё раз',
    ],
    ['an empty file', [{ ...photo(), fileData: 'data:image/jpeg;base64,' }], 422, 'Фото 1: файл пустой'],
    ['six photos', Array.from({ length: 6 }, () => photo()), 422, 'Можно приложить не больше 5 фото'],
    ['photos that are not a list', photo(), 422, 'Фото отчёта переданы в неверном формате'],
    [
      'a second photo over 8 MB',
      [photo(), photo('jpeg', MAX_PHOTO_BYTES + 1)],
      413,
      'Фото 2: файл должен быть не больше 8 МБ',
    ],
  ])('refuses %s', async (_label, photos, status, message) => {
    const answer = await league.post(anna.token, `/id/me/applications/${applicationId}/complete`, { photos });
    expect(answer.status).toBe(status);
    expect(field(answer.body, 'message')).toBe(message);
    // Nothing is kept of a refused report, and the participant can send it again.
    expect(fs.existsSync(path.join(league.uploadsDir, 'task-reports'))).toBe(false);
    // The answer is a list, and field reads its first element under the name '0'. Anna has one
    // application, so that element is the one just refused.
    expect(field((await league.get(anna.token, '/id/me/applications')).body, '0')).toMatchObject({
      my_status: 'approved',
    });
  });

  it('accepts five photos, one of exactly 8 MB', async () => {
    // Both limits are met exactly: five photos, where six are refused above, and a first photo of
    // MAX_PHOTO_BYTES, where one byte more is refused. An off-by-one in either check would show
    // here or there.
    const photos = [photo('jpeg', MAX_PHOTO_BYTES), photo('png'), photo(), photo('png'), photo()];
    const answer = await league.post(anna.token, `/id/me/applications/${applicationId}/complete`, { photos });
    expect(answer.status).toBe(200);
    const sizes = fs
      .readdirSync(path.join(league.uploadsDir, 'task-reports'))
      .map((name) => fs.statSync(path.join(league.uploadsDir, 'task-reports', name)).size);
    // Sorted from largest to smallest, because directory order says nothing about which file came
    // first. The top size must equal the limit, so the big photo was stored at its full length.
    expect(sizes.sort((a, b) => b - a)[0]).toBe(MAX_PHOTO_BYTES);
  });

  it('lets staff see the photos of a report, and only staff', async () => {
    // The size of 100 and the Cyrillic name with a space differ from the fixture's defaults, so
    // the listing below has to return what was really sent.
    await league.post(anna.token, `/id/me/applications/${applicationId}/complete`, {
      photos: [photo('png', 100, 'Мой отчёт.png')],
    });
    const listAnswer = await league.get(
      league.staffToken,
      `/staff/tasks/applications/${applicationId}/photos`,
    );
    const [stored] = field(listAnswer.body, 'items') as Array<Record<string, unknown>>;
    expect(stored).toMatchObject({ mime_type: 'image/png', size_bytes: 100, original_name: 'Мой отчёт.png' });
    // league.get parses answers as JSON, which a picture is not, so this request is made directly.
    const picture = await league.app.inject({
      method: 'GET',
      url: `/api/staff/tasks/photos/${String(stored!.id)}`,
      headers: { authorization: `Bearer ${league.staffToken}` },
    });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    // A participant's upload is shown to staff as a picture only, never sniffed into a page.
    expect(picture.headers['x-content-type-options']).toBe('nosniff');
    // rawPayload holds the bytes as sent. Reading the body as text could change the length, since
    // image bytes need not be valid UTF-8.
    expect(picture.rawPayload.length).toBe(100);
    // Anna uploaded this very photo and is still refused: the staff route goes by role, not by
    // ownership.
    expect((await league.get(anna.token, `/staff/tasks/photos/${String(stored!.id)}`)).status).toBe(403);
  });
});

describe('checkPhoto', () => {
  // Each row changes one part of a good photo and names the type that must come out. In the
  // line-break row, 64 bytes make 88 Base64 characters, so a break follows each of the four full
  // groups of 20 and 8 characters remain. In the generic row mimeType says JPEG but the bytes are
  // PNG, and the bytes win.
  it.each([
    ['image/jpg is read as image/jpeg', { ...photo(), mimeType: 'image/jpg' }, 'image/jpeg'],
    [
      'a missing mimeType falls back to the data address type',
      { ...photo('png'), mimeType: '' },
      'image/png',
    ],
    [
      'line breaks inside the Base64 text are ignored',
      {
        ...photo(),
        fileData: photo().fileData!.replace(
          /base64,(.*)$/,
          (_m, b64: string) => `base64,${b64.replace(/(.{20})/g, '$1\r\n')}`,
        ),
      },
      'image/jpeg',
    ],
    // A file the device gave no type is read as a generic data address; the app then names it image/jpeg.
    [
      'a generic data address is judged by its bytes',
      {
        ...photo('png'),
        mimeType: 'image/jpeg',
        fileData: photo('png').fileData!.replace('data:image/png', 'data:application/octet-stream'),
      },
      'image/png',
    ],
    [
      'a data address without a type is judged by its bytes',
      { ...photo(), fileData: photo().fileData!.replace('data:image/jpeg', 'data:') },
      'image/jpeg',
    ],
  ])('%s', (_label, input, type) => {
    expect(checkPhoto(input, 0).mimeType).toBe(type);
  });

  it('keeps only the last piece of the sender’s name, never a path', () => {
    // The name mixes backslashes, a forward slash and a NUL character. Both kinds of slash must
    // count as separators whatever system the server runs on, and the NUL must go, which leaves
    // evil.jpg.
    expect(checkPhoto(photo('jpeg', 64, '..\\..\\windows/evil\u0000.jpg'), 0).originalName).toBe('evil.jpg');
  });

  it('judges the size before decoding and names the photo by its place', () => {
    // The error is caught and returned so that its class, status and message can be checked
    // together. If nothing is thrown the result is null, and the instance check fails.
    const error = (() => {
      try {
        // Base64 turns three bytes into four characters, so three bytes over the limit always
        // lengthen the text, while a single extra byte may only take the place of padding. The
        // second argument is a zero-based place: 3 becomes «Фото 4» in the message.
        checkPhoto(photo('png', MAX_PHOTO_BYTES + 3), 3);
      } catch (caught) {
        return caught;
      }
      return null;
    })();
    expect(error).toBeInstanceOf(PhotoCheckError);
    expect(error).toMatchObject({ status: 413, message: 'Фото 4: файл должен быть не больше 8 МБ' });
  });

  // The JPEG row ends in a different fourth byte from the fixture's photos, so both variants must
  // be recognised. In the WebP row the four zeros sit where the RIFF container keeps its length,
  // which shows that this length is not compared with the real size. SVG is text without such a
  // signature and must give null.
  it.each([
    ['JPEG', [0xff, 0xd8, 0xff, 0xdb], 'image/jpeg'],
    ['PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'image/png'],
    ['GIF', [...Buffer.from('GIF89a')], 'image/gif'],
    ['WebP', [...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WEBP')], 'image/webp'],
    ['SVG', [...Buffer.from('<svg>')], null],
  ])('sniffs %s', (_label, bytes, type) => {
    expect(sniffImageType(Buffer.from(bytes))).toBe(type);
  });
});
