// Files of the account services on the league sites: the document templates as real Word files, the certificate
// inserts, the ID site's registration page and the referral QR, which reads back to the invitation link.
import type { FastifyInstance } from 'fastify';
import { unzipSync, strFromU8 } from 'fflate';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { call, loginAs, testLeague } from './helpers.js';
import { decodeQrPng } from './qrDecode.js';

/**
 * One league serves the whole file, since these tests only read; one that changes data would need
 * a league of its own.
 */
let app: FastifyInstance;

beforeAll(async () => {
  app = await testLeague();
});
afterAll(async () => {
  await app.close();
});

it.each([
  ['zayavlenie-registraciya-uchastnika.docx', 'ЗАЯВЛЕНИЕ'],
  ['soglasie-uchastnika-18plus.docx', 'на обработку персональных данных (участник старше 18 лет)'],
  ['soglasie-roditelya-rebenka.docx', 'родителя (законного представителя)'],
])('serves %s as a Word document', async (name, text) => {
  // Requested without a token, as a plain download link would be.
  const answer = await app.inject({ method: 'GET', url: `/id-site/docs/${name}` });
  expect(answer.statusCode).toBe(200);
  expect(answer.headers['content-type']).toBe(
    'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  );
  expect(answer.headers['content-disposition']).toBe(`attachment; filename="${name}"`);
  // A Word file is a ZIP archive of XML parts. The exact list is compared, so adding or dropping a
  // part fails here; the names are sorted because their order in the archive is not what is
  // tested.
  const files = unzipSync(new Uint8Array(answer.rawPayload));
  expect(Object.keys(files).sort()).toEqual([
    '[Content_Types].xml',
    '_rels/.rels',
    'docProps/core.xml',
    'word/_rels/document.xml.rels',
    'word/document.xml',
    'word/styles.xml',
  ]);
  const document = strFromU8(files['word/document.xml']!);
  // The search runs over raw XML, so the phrase has to sit unbroken in one text run; splitting it
  // for formatting would fail the test.
  expect(document).toContain(text);
  expect(document).toContain('Подпись');
});

it('answers 404 for a document that is not a template', async () => {
  expect((await app.inject({ method: 'GET', url: '/id-site/docs/other.docx' })).statusCode).toBe(404);
  // `constructor` is a name that plain JavaScript objects inherit, so a template table read by key
  // without an own-property check could find something for it.
  expect((await app.inject({ method: 'GET', url: '/id-site/docs/constructor.docx' })).statusCode).toBe(404);
});

// The title is the check that counts. An unknown stem falls back in `drawMedia` to a tile of the
// same 1024 × 316 size, but a Latin file name gives that tile no caption.
it.each([
  ['id-blue-front', 'Новичок · Классический'],
  ['id-blue-variant', 'Новичок · Творческий'],
  ['id-red-front', 'Созидатель · Яркий'],
  ['id-red-variant', 'Созидатель · Классический'],
])('draws the certificate insert %s at 1024 × 316', async (stem, title) => {
  const answer = await app.inject({ method: 'GET', url: `/site/assets/certificates/${stem}.png` });
  expect(answer.statusCode).toBe(200);
  // The address ends in `.png`, yet the body is SVG; browsers go by the content type.
  expect(answer.headers['content-type']).toContain('image/svg+xml');
  expect(answer.body).toContain('width="1024" height="316"');
  expect(answer.body).toContain(title);
});

// The query must pass through untouched. Decoding `a%20b%26c%3Dd` on the way would turn `%26` into
// a separator and cut the code short.
it.each([
  ['/id-site/register?ref=229', '/register?ref=229'],
  ['/id-site/register?ref=a%20b%26c%3Dd', '/register?ref=a%20b%26c%3Dd'],
  ['/id-site/register', '/register'],
])('sends %s on to the registration screen %s', async (url, location) => {
  const answer = await app.inject({ method: 'GET', url });
  expect(answer.statusCode).toBe(302);
  expect(answer.headers.location).toBe(location);
});

it('draws a referral QR that reads back to the invitation link', async () => {
  const summary = await call(app, 'GET', '/api/id/me/referral', { token: loginAs(app, '229') });
  // The link holds `?` and `=` of its own, so it is percent-encoded below to remain one `data`
  // value.
  const link = `http://127.0.0.1:8080/id-site${String(summary.body.sharePath)}`;
  const answer = await app.inject({
    method: 'GET',
    url: `/qr/v1/create-qr-code/?size=280x280&margin=8&data=${encodeURIComponent(link)}`,
  });
  expect(answer.statusCode).toBe(200);
  expect(decodeQrPng(answer.rawPayload)).toBe('http://127.0.0.1:8080/id-site/register?ref=229');
});
