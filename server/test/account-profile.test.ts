// Profile changes of the participant: a new photo and the city. Only the caller's own record changes, the home
// record and the summary show the change, and bad bodies are refused with a Russian message.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AVATAR_BODY_LIMIT_BYTES, AVATAR_MAX_BYTES, labelledDataUrl } from '../src/routes/account/profile.js';
import { call, loginAs, testLeague } from './helpers.js';
import { jpegHead, pngHead } from './images.js';

/**
 * Only the head is image data, the rest is plain text. The 200 answers below therefore show that
 * the route accepts a file with no valid pixel data behind its head.
 */
const PNG = Buffer.concat([pngHead(64, 64), Buffer.from('png body')]);
const JPEG = Buffer.concat([jpegHead(64, 48), Buffer.from('jpeg body')]);
/**
 * The text ftypheic at offset 4 is where this container format keeps its file type and brand, so
 * the bytes agree with the image/heic label. The refusal below is then about the type itself, not
 * about a mismatch.
 */
const HEIC = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypheic'), Buffer.alloc(8)]);

/**
 * Label and bytes are given apart, so a test can make them disagree, as the HTML page labelled
 * image/png does.
 */
const dataUrl = (type: string, bytes: Buffer) => `data:${type};base64,${bytes.toString('base64')}`;
/**
 * The letter ё lies outside the range а-я in Unicode and has to be named on its own.
 */
const RUSSIAN = /[а-яё]/i;

let app: FastifyInstance;
let uploadsDir: string;
let anna: string;
let other: string;

// The directory must exist before the league is given it, and the logins need the app. A fresh set
// for each test means that no photo or city carries over to the next.
beforeEach(async () => {
  uploadsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zirn-profile-'));
  app = await testLeague({ uploadsDir });
  anna = loginAs(app, '229');
  other = loginAs(app, '101');
});
afterEach(async () => {
  // The app is closed first, so the directory is not deleted under a running server.
  await app.close();
  fs.rmSync(uploadsDir, { recursive: true, force: true });
});

interface Row {
  avatar_path: string | null;
  city: string | null;
}

/**
 * Reads the database directly, so a check does not rest on the API's own answer. The LEFT JOIN
 * keeps a participant without a city and gives the city as null, where an inner join would return
 * no row. The number has to exist, because the cast hides an undefined result.
 */
function row(number: string): Row {
  return app.db
    .prepare(
      'SELECT p.avatar_path, c.name AS city FROM participants p LEFT JOIN cities c ON c.id = p.city_id WHERE p.number = ?',
    )
    .get(number) as Row;
}

/**
 * The record sits under "me" and spells the photo field avatarUrl, while the summary is the whole
 * body and spells it avatar_url.
 */
async function home(token: string): Promise<Record<string, unknown>> {
  return (await call(app, 'GET', '/api/mobile/home', { token })).body.me as Record<string, unknown>;
}

async function summary(token: string): Promise<Record<string, unknown>> {
  return (await call(app, 'GET', '/api/id/me/summary', { token })).body;
}

describe('POST /id/me/avatar', () => {
  it('stores the photo of the caller alone, and the home record, the summary and the avatar address show it', async () => {
    const otherBefore = row('101');
    const answer = await call(app, 'POST', '/api/id/me/avatar', {
      token: anna,
      payload: { imageData: dataUrl('image/png', PNG), mimeType: 'image/png' },
    });
    expect(answer.status).toBe(200);
    const avatarUrl = String(answer.body.avatarUrl);
    expect(avatarUrl).toMatch(/^\/api\/public\/avatars\/[0-9a-f-]{36}\?v=\w+$/);
    expect((await home(anna)).avatarUrl).toBe(avatarUrl);
    expect((await summary(anna)).avatar_url).toBe(avatarUrl);

    // Asked without a token: the picture has to be served to whoever holds the address.
    const picture = await app.inject({ method: 'GET', url: avatarUrl });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    // Equal bytes mean that the upload is kept and served as sent, without re-encoding.
    expect(picture.rawPayload.equals(PNG)).toBe(true);

    expect(row('101')).toEqual(otherBefore);
    expect((await home(other)).avatarUrl).not.toBe(avatarUrl);
  });

  it('gives a new address for each new photo and removes the old file', async () => {
    const first = await call(app, 'POST', '/api/id/me/avatar', {
      token: anna,
      payload: { imageData: dataUrl('image/png', PNG) },
    });
    // Read before the second upload, because the row holds a single path and the old name would be
    // lost afterwards.
    const oldFile = row('229').avatar_path!;
    expect(fs.existsSync(path.join(uploadsDir, oldFile))).toBe(true);
    const second = await call(app, 'POST', '/api/id/me/avatar', {
      token: anna,
      payload: { imageData: dataUrl('image/jpeg', JPEG), mimeType: 'image/jpeg' },
    });
    expect(second.status).toBe(200);
    expect(second.body.avatarUrl).not.toBe(first.body.avatarUrl);
    const newFile = row('229').avatar_path!;
    // The stored path is a bare file name, relative to the uploads directory, and its extension
    // follows the new JPEG rather than the PNG it replaces.
    expect(newFile).toMatch(/^[0-9a-f]{32}\.jpg$/);
    expect(fs.existsSync(path.join(uploadsDir, newFile))).toBe(true);
    expect(fs.existsSync(path.join(uploadsDir, oldFile))).toBe(false);
  });

  it('names a typeless file by the media type sent beside it, still judged by its bytes', async () => {
    const untyped = dataUrl('application/octet-stream', JPEG);
    // The octet-stream label gives way to image/jpeg, but a text/html type sent beside the file
    // leaves the address as it was.
    expect(labelledDataUrl(untyped, 'image/jpeg')).toBe(dataUrl('image/jpeg', JPEG));
    expect(labelledDataUrl(untyped, 'text/html')).toBe(untyped);
    const answer = await call(app, 'POST', '/api/id/me/avatar', {
      token: anna,
      payload: { imageData: untyped, mimeType: 'image/jpeg' },
    });
    expect(answer.status).toBe(200);
    // The type beside the file names a PNG while the bytes are SVG text, so a good label alone
    // must not get the file accepted.
    const lie = await call(app, 'POST', '/api/id/me/avatar', {
      token: anna,
      payload: {
        imageData: dataUrl('application/octet-stream', Buffer.from('<svg/>')),
        mimeType: 'image/png',
      },
    });
    expect(lie.status).toBe(422);
  });

  // Four Base64 characters carry three bytes, so this decodes to at least three bytes above the
  // limit. With a limit of 300 it would be ceil(303 / 3) * 4 = 404 characters, which is 303 bytes.
  // The length is a multiple of four, so no padding is needed.
  const tooLarge = `data:image/png;base64,${'A'.repeat(Math.ceil((AVATAR_MAX_BYTES + 3) / 3) * 4)}`;

  // Each row gives the title, the body, the status and the exact message. A missing, empty or
  // non-text field answers 400, a readable field with unfit content 422, and an oversized photo
  // 413.
  it.each([
    ['no photo', {}, 400, 'Не заполнено поле «imageData»'],
    ['an empty photo text', { imageData: '' }, 400, 'Поле «imageData» не может быть пустым'],
    ['a photo that is not a text', { imageData: 12 }, 400, 'Поле «imageData» должно быть текстом'],
    [
      'a media type that is not a text',
      { imageData: dataUrl('image/png', PNG), mimeType: 5 },
      400,
      'Поле «mimeType» должно быть текстом',
    ],
    [
      'bare Base64',
      { imageData: PNG.toString('base64') },
      422,
      'Файл должен быть передан как data-адрес в Base64',
    ],
    [
      'a page claiming to be a picture',
      { imageData: dataUrl('image/png', Buffer.from('<html></html>')) },
      422,
      'Содержимое файла не совпадает с его типом',
    ],
    [
      'a document',
      { imageData: dataUrl('application/pdf', Buffer.from('%PDF-1.7')) },
      422,
      'Этот тип файла не поддерживается',
    ],
    [
      'a HEIC picture most browsers cannot show',
      { imageData: dataUrl('image/heic', HEIC) },
      422,
      'Этот тип файла не поддерживается',
    ],
    ['an empty file', { imageData: 'data:image/png;base64,' }, 422, 'Файл пустой'],
    ['a photo above the size limit', { imageData: tooLarge }, 413, 'Файл слишком большой'],
  ])('refuses %s and keeps the old photo', async (_case, payload, status, message) => {
    const before = row('229');
    const answer = await call(app, 'POST', '/api/id/me/avatar', { token: anna, payload });
    expect(answer.status).toBe(status);
    expect(answer.body.message).toBe(message);
    expect(typeof answer.body.requestId).toBe('string');
    // The whole row is compared, so a refused photo must leave the city alone as well.
    expect(row('229')).toEqual(before);
  });

  it('refuses a body above the route limit with a Russian 413', async () => {
    // Guards the size case in the table above: if its body outgrew the route limit, it would be
    // stopped there and never reach the check of the decoded photo.
    expect(tooLarge.length).toBeLessThan(AVATAR_BODY_LIMIT_BYTES);
    // The letters alone fill the route limit, so the prefix and the JSON around them push the body
    // over it.
    const payload = JSON.stringify({
      imageData: `data:image/png;base64,${'A'.repeat(AVATAR_BODY_LIMIT_BYTES)}`,
    });
    const answer = await call(app, 'POST', '/api/id/me/avatar', {
      token: anna,
      payload,
      headers: { 'content-type': 'application/json' },
    });
    expect(answer.status).toBe(413);
    expect(String(answer.body.message)).toMatch(RUSSIAN);
  });

  it('needs a participant token', async () => {
    const answer = await call(app, 'POST', '/api/id/me/avatar', {
      payload: { imageData: dataUrl('image/png', PNG) },
    });
    expect(answer.status).toBe(401);
    // The refusal must come before anything is written, so the fresh directory is still empty.
    expect(fs.readdirSync(uploadsDir)).toEqual([]);
  });
});

describe('POST /id/me/city', () => {
  // Outer blanks are cut and inner runs, tabs included, shrink to one blank. The stored spelling
  // wins over the typed one, so «  ветроград » becomes «Ветроград». What is empty after trimming
  // is stored as null, not as an empty text.
  it.each([
    ['an existing city in another letter case and with blanks joins it', '  ветроград ', 'Ветроград'],
    ['a new city is kept with single blanks', 'Новый   \tПосёлок', 'Новый Посёлок'],
    ['an empty entry clears the city', '', null],
    ['blanks only clear the city', '   ', null],
  ])('%s', async (_case, city, expected) => {
    const otherBefore = row('101');
    const answer = await call(app, 'POST', '/api/id/me/city', { token: anna, payload: { city } });
    expect(answer.status).toBe(200);
    expect(answer.body.city).toBe(expected);
    expect(row('229').city).toBe(expected);
    expect((await home(anna)).city).toBe(expected);
    expect((await summary(anna)).city).toBe(expected);
    // Nobody else's city moves.
    expect(row('101')).toEqual(otherBefore);
  });

  it('lets two participants choosing the same new city share it', async () => {
    await call(app, 'POST', '/api/id/me/city', { token: anna, payload: { city: 'Лесной Край' } });
    await call(app, 'POST', '/api/id/me/city', { token: other, payload: { city: 'лесной  край' } });
    // The second participant typed small letters and two blanks, yet gets the spelling of the
    // first, so the order of the two calls decides the name.
    expect(row('101').city).toBe('Лесной Край');
    const count = app.db.prepare("SELECT COUNT(*) AS n FROM cities WHERE name LIKE '%Край'").get() as {
      n: number;
    };
    expect(count.n).toBe(1);
  });

  // Unlike an empty text, null does not clear the city: it is refused as not being text. The
  // 80-character limit is a matter of form and answers 400, while a forbidden character inside a
  // valid text answers 422.
  it.each([
    ['no city', {}, 400, 'Не заполнено поле «city»'],
    ['a number', { city: 5 }, 400, 'Поле «city» должно быть текстом'],
    ['a null city', { city: null }, 400, 'Поле «city» должно быть текстом'],
    ['a name above 80 characters', { city: 'А'.repeat(81) }, 400, 'Поле «city» слишком длинное'],
    [
      'a control character',
      { city: 'Ветро\u0000град' },
      422,
      'Название города содержит недопустимые символы',
    ],
    ['a list in place of the body', ['Ветроград'], 400, 'Тело запроса должно быть JSON-объектом'],
  ])('refuses %s and keeps the city', async (_case, payload, status, message) => {
    const before = row('229');
    const answer = await call(app, 'POST', '/api/id/me/city', { token: anna, payload });
    expect(answer.status).toBe(status);
    expect(answer.body.message).toBe(message);
    expect(row('229')).toEqual(before);
  });

  it('keeps a name of exactly 80 characters', async () => {
    // The limit counts characters, not bytes: 80 Cyrillic letters take 160 octets in UTF-8 and
    // still pass, while the 81 in the table above do not.
    const name = 'Б'.repeat(80);
    const answer = await call(app, 'POST', '/api/id/me/city', { token: anna, payload: { city: name } });
    expect(answer.status).toBe(200);
    expect(answer.body.city).toBe(name);
  });

  it('needs a participant token', async () => {
    const before = row('229');
    const answer = await call(app, 'POST', '/api/id/me/city', { payload: { city: 'Лесной' } });
    expect(answer.status).toBe(401);
    expect(row('229')).toEqual(before);
  });
});
