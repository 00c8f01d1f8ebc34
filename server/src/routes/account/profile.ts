// The participant's own profile changes: a new photo and the city. Registered under /api behind
// requireParticipant, so each handler changes only the caller's own record. The home record and the
// summary read the same columns, so both show the change at once.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import { participantOf } from '../../auth.js';
import { CALLER_ONLY } from '../../bodyGuard.js';
import { checkedCityName } from '../../cleanText.js';
import { joinCity } from '../../domain/cities.js';
import { avatarAddress } from '../../domain/profile.js';
import { HttpError } from '../../errors.js';
import { saveDataUrl, UPLOAD_NAME } from '../../uploads.js';
import { object, text, type SchemaTypes } from '../../validation.js';

/** Larger than any phone photo the app sends (the camera is asked for 1600 px at quality 88). */
export const AVATAR_MAX_BYTES = 10 * 1024 * 1024;
/** The photo travels as Base64 (four thirds of its size) inside a small JSON body. */
export const AVATAR_BODY_LIMIT_BYTES = Math.ceil(AVATAR_MAX_BYTES / 3) * 4 + 64 * 1024;
export const CITY_MAX_LENGTH = 80;

/** Pictures every browser can show: the avatar is seen by other participants too. */
export const AVATAR_TYPES: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
};

const avatarBody = object(
  { imageData: text({ minLength: 1 }), mimeType: text({ maxLength: 100 }) },
  { required: ['imageData'] },
);

const cityBody = object({ city: text({ maxLength: CITY_MAX_LENGTH }) }, { required: ['city'] });

const UNTYPED_DATA_URL = /^data:application\/octet-stream;base64,/i;

/**
 * The data address to store. A file that the device reported without a type is read as
 * "application/octet-stream"; the media type sent beside it then names it (the bytes must still show it).
 */
export function labelledDataUrl(imageData: string, mimeType: string | undefined): string {
  const type = (mimeType ?? '').trim().toLowerCase();
  if (UNTYPED_DATA_URL.test(imageData) && AVATAR_TYPES[type]) {
    return imageData.replace(UNTYPED_DATA_URL, `data:${type};base64,`);
  }
  return imageData;
}

const profileRoutes: FastifyPluginAsync = async (plain) => {
  const app = plain.withTypeProvider<SchemaTypes>();
  const db = app.db;
  const avatarOf = db.prepare<[number], { uuid: string; avatar_path: string | null }>(
    'SELECT uuid, avatar_path FROM participants WHERE id = ?',
  );
  const setAvatar = db.prepare<[string, number]>('UPDATE participants SET avatar_path = ? WHERE id = ?');
  const setCity = db.prepare<[number | null, number]>('UPDATE participants SET city_id = ? WHERE id = ?');

  app.post(
    '/id/me/avatar',
    { bodyLimit: AVATAR_BODY_LIMIT_BYTES, schema: { body: avatarBody }, config: { upload: CALLER_ONLY } },
    async (request) => {
      const me = participantOf(request);
      const before = avatarOf.get(me.id);
      if (!before) throw new HttpError(404, 'Участник не найден');
      const saved = saveDataUrl(
        app.league.uploadsDir,
        labelledDataUrl(request.body.imageData, request.body.mimeType),
        {
          types: AVATAR_TYPES,
          maxBytes: AVATAR_MAX_BYTES,
        },
      );
      setAvatar.run(saved.fileName, me.id);
      // The old picture belonged to this participant alone (upload names are random): it goes.
      const old = before.avatar_path;
      if (old && old !== saved.fileName && UPLOAD_NAME.test(old)) {
        try {
          fs.rmSync(path.join(app.league.uploadsDir, old), { force: true });
        } catch {
          // A file that cannot go only takes room; the new photo is saved.
        }
      }
      return { ok: true, avatarUrl: avatarAddress(before.uuid, saved.fileName) };
    },
  );

  app.post('/id/me/city', { schema: { body: cityBody } }, async (request) => {
    const me = participantOf(request);
    const name = checkedCityName(request.body.city);
    if (name === '') {
      setCity.run(null, me.id);
      return { ok: true, city: null };
    }
    const city = db.transaction(() => {
      // "ветроград" and "г. Ветроград" are Ветроград.
      const chosen = joinCity(db, name, { participantId: me.id, now: app.league.now() });
      setCity.run(chosen.id, me.id);
      return chosen.name;
    })();
    return { ok: true, city };
  });
};

export default profileRoutes;
