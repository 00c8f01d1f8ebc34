// Public media of the API: participant avatars and uploaded files (by their random names).
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import { HttpError } from '../errors.js';
import { fullName } from '../domain/profile.js';
import { avatarSvg, DRAWN_PORTRAIT_LONG_HAIR, isDrawnPortrait, portraitSvg } from '../media/draw.js';
import { IMAGE_TYPES, UPLOAD_NAME } from '../uploads.js';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/**
 * IMAGE_TYPES maps a type to its extension; this is the reverse, used to find the content type
 * from a stored name. PDF is not taken from that table and is added by hand below.
 */
const TYPE_OF_EXTENSION: Record<string, string> = Object.fromEntries(
  Object.entries(IMAGE_TYPES).map(([type, extension]) => [extension, type]),
);
TYPE_OF_EXTENSION.pdf = 'application/pdf';

const publicRoutes: FastifyPluginAsync = async (app) => {
  const db = app.db;
  const byUuid = db.prepare<
    [string],
    { uuid: string; last_name: string; first_name: string; middle_name: string; avatar_path: string | null }
  >('SELECT uuid, last_name, first_name, middle_name, avatar_path FROM participants WHERE uuid = ?');

  function sendUpload(name: string, reply: import('fastify').FastifyReply) {
    // The name is tested before it is joined to the uploads folder, so one that does not match
    // gets 404 without the disk being touched. Both callers rely on this test.
    if (!UPLOAD_NAME.test(name)) throw new HttpError(404, 'Файл не найден');
    const file = path.join(app.league.uploadsDir, name);
    if (!fs.existsSync(file)) throw new HttpError(404, 'Файл не найден');
    // The lookup is by the exact text after the last dot; an extension missing from the table is
    // sent as `application/octet-stream`, and `nosniff` stops the browser from guessing another
    // type.
    const extension = name.split('.').pop() ?? '';
    return reply
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .type(TYPE_OF_EXTENSION[extension] ?? 'application/octet-stream')
      .send(fs.createReadStream(file));
  }

  // The app may add an extension or more path after the id; the id decides.
  app.get('/avatars/:id', async (request, reply) => {
    // Removes one trailing extension made of letters, so an id followed by `.png` is looked up as
    // the bare id.
    const id = (request.params as { id: string }).id.replace(/\.[a-z]+$/i, '');
    if (!UUID.test(id)) throw new HttpError(404, 'Участник не найден');
    // UUID accepts capitals, so the id is lowered to make both spellings find the same row.
    const row = byUuid.get(id.toLowerCase());
    if (!row) throw new HttpError(404, 'Участник не найден');
    // An upload is sent only if the path has the form of an upload name and the file is on disk.
    // Otherwise a picture is drawn, so a lost file gives an SVG instead of 404.
    if (
      row.avatar_path &&
      UPLOAD_NAME.test(row.avatar_path) &&
      fs.existsSync(path.join(app.league.uploadsDir, row.avatar_path))
    ) {
      return sendUpload(row.avatar_path, reply);
    }
    // Drawn pictures are cached for an hour, against a day for uploads. They are made from the
    // name and the `avatar_path` marker, so a change to either can take up to an hour to show.
    return reply
      .header('cache-control', 'public, max-age=3600')
      .type('image/svg+xml; charset=utf-8')
      .send(
        isDrawnPortrait(row.avatar_path)
          ? portraitSvg(row.uuid, fullName(row), row.avatar_path === DRAWN_PORTRAIT_LONG_HAIR)
          : avatarSvg(row.uuid, fullName(row)),
      );
  });

  app.get('/uploads/:name', async (request, reply) =>
    sendUpload((request.params as { name: string }).name, reply),
  );
};

export default publicRoutes;
