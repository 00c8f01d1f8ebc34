// Pictures are judged by their pixels before they are kept: a small file that unpacks to a huge picture (a
// 12,000 × 12,000 PNG of half a megabyte) is refused wherever pictures come in, and nothing is stored.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IMAGE_TOO_LARGE_MESSAGE, IMAGE_UNREADABLE_MESSAGE, imagePixelsProblem } from '../src/imagePixels.js';
import { call, loginAs, testLeague } from './helpers.js';
import { gifHead, jpegHead, pngHead, webpHead } from './images.js';

/**
 * Handed to the league as its clock, so the upload tests do not depend on the day they run.
 */
const NOW = new Date('2026-03-10T09:00:00.000Z');
/**
 * The 512 filler bytes are no picture data, so a verdict can come from the header alone.
 */
const picture = (head: Buffer) => Buffer.concat([head, Buffer.alloc(512, 7)]);
const dataUrl = (type: string, bytes: Buffer) => `data:${type};base64,${bytes.toString('base64')}`;
/**
 * 33 header bytes and 512 of filler make 545 bytes that claim 144,000,000 pixels. A limit on bytes
 * would let it through, so a refusal has to come from the claimed size.
 */
const BOMB = picture(pngHead(12_000, 12_000));

describe('the pixel bound', () => {
  // Null means the picture is accepted. 4,096 × 4,096 passes and one more row of pixels does not.
  // The GIF has just 500,000 pixels, so a long side is refused whatever the total. In the EXIF
  // case the length 0x0102 is 258, its own two bytes plus 256 of filler; subarray(20) then drops
  // the JPEG start and the JFIF segment, leaving the frame header for a reader that skips segments
  // by their length.
  it.each([
    ['a PNG of 12,000 × 12,000', pngHead(12_000, 12_000), IMAGE_TOO_LARGE_MESSAGE],
    ['a JPEG of 16,000 × 16,000', jpegHead(16_000, 16_000), IMAGE_TOO_LARGE_MESSAGE],
    ['a GIF of 5,000 × 100 (one side too long)', gifHead(5_000, 100), IMAGE_TOO_LARGE_MESSAGE],
    ['a WebP of 4,096 × 4,097', webpHead(4_096, 4_097), IMAGE_TOO_LARGE_MESSAGE],
    ['a PNG of 4,096 × 4,096', pngHead(4_096, 4_096), null],
    ['a phone photo of 4,000 × 3,000', jpegHead(4_000, 3_000), null],
    ['a WebP of 1,280 × 960', webpHead(1_280, 960), null],
    [
      'a JPEG with an EXIF segment before its frame header',
      Buffer.concat([
        Buffer.from([0xff, 0xd8, 0xff, 0xe1, 0x01, 0x02]),
        Buffer.alloc(256, 0x45),
        jpegHead(3_000, 2_000).subarray(20),
      ]),
      null,
    ],
    [
      'megabytes of junk behind a JPEG signature',
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(8 * 1024 * 1024, 0x41)]),
      IMAGE_UNREADABLE_MESSAGE,
    ],
    [
      'a PNG signature with no header after it',
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      IMAGE_UNREADABLE_MESSAGE,
    ],
  ])('%s', (_case, head, problem) => {
    // Filler is added here too, so the bare PNG signature is followed by bytes that are not a
    // header, rather than by the end of the data.
    expect(imagePixelsProblem(picture(head))).toBe(problem);
  });
});

describe('pictures too large in pixels', () => {
  let app: FastifyInstance;
  let uploadsDir: string;
  beforeEach(async () => {
    uploadsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zirn-pixels-'));
    app = await testLeague({ now: () => NOW, uploadsDir });
  });
  afterEach(async () => {
    await app.close();
    fs.rmSync(uploadsDir, { recursive: true, force: true });
  });

  // Counts files at any depth and leaves folders out, so an empty subfolder made on the way does
  // not count as a kept picture.
  const filesKept = (): number =>
    fs.existsSync(uploadsDir)
      ? fs.readdirSync(uploadsDir, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile())
          .length
      : 0;
  // Avatars are a column and not a table of their own, so they are counted as participants whose
  // avatar_path is set.
  const rows = () =>
    app.db
      .prepare(
        `SELECT (SELECT COUNT(*) FROM teams) AS teams, (SELECT COUNT(*) FROM chat_messages) AS messages,
                (SELECT COUNT(*) FROM registration_documents) AS documents,
                (SELECT COUNT(*) FROM participants WHERE avatar_path IS NOT NULL) AS avatars`,
      )
      .get();
  const chatOf = (number: string) =>
    (
      app.db
        .prepare(
          `SELECT c.uuid FROM chats c JOIN chat_members m ON m.chat_id = c.id
             JOIN participants p ON p.id = m.participant_id
            WHERE p.number = ? AND c.kind = 'dm' LIMIT 1`,
        )
        .get(number) as { uuid: string }
    ).uuid;

  // Address and payload are functions because the table is built before beforeEach sets `app`,
  // which chatOf reads.
  it.each([
    ['an avatar', '229', () => '/api/id/me/avatar', () => ({ imageData: dataUrl('image/png', BOMB) })],
    [
      'the symbol of a new team',
      '101',
      () => '/api/id/teams',
      () => ({ name: 'Огоньки', symbolData: dataUrl('image/png', BOMB) }),
    ],
    [
      'a chat picture',
      '229',
      () => `/api/id/messenger/chats/${chatOf('229')}/messages`,
      () => ({
        body: 'Смотри',
        attachment: { fileName: 'фото.png', mimeType: 'image/png', fileData: dataUrl('image/png', BOMB) },
      }),
    ],
    [
      'a scan of a registration document',
      '90001',
      () => '/api/id/me/registration-documents',
      () => ({
        documentType: 'registration',
        fileName: 'скан.png',
        mimeType: 'image/png',
        fileData: dataUrl('image/png', BOMB),
      }),
    ],
  ])('%s is refused with a Russian message and nothing is kept', async (_case, number, url, payload) => {
    // Taken before the request, since the seed already fills some of these tables; the check is
    // that nothing changed, not that they are empty.
    const before = rows();
    const answer = await call(app, 'POST', url(), { token: loginAs(app, number), payload: payload() });
    expect(answer.status).toBe(422);
    expect(answer.body.message).toBe(IMAGE_TOO_LARGE_MESSAGE);
    expect(rows()).toEqual(before);
    expect(filesKept()).toBe(0);
  });
});
