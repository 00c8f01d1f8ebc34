// Login, registration, logout and the staff login.
import crypto from 'node:crypto';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { bearerToken, createSession, hashPasswordAsync, tokenHash, verifyPasswordAsync } from '../auth.js';
import type { Db } from '../db.js';
import { HttpError } from '../errors.js';
import { fullName } from '../domain/profile.js';
import {
  normaliseBirthDate,
  normalisePhone,
  normaliseProfileLink,
  splitFullName,
} from '../domain/registration.js';
import { nextTemporaryNumber, updateRank } from '../domain/participants.js';
import { joinCity } from '../domain/cities.js';
import { attachTeamReferral } from '../domain/teamDeposit.js';

const LOGIN_WINDOW_MS = 15 * 60 * 1000;
export const LOGIN_LIMIT_PER_ACCOUNT = 5;
export const LOGIN_LIMIT_PER_ADDRESS = 20;
const REGISTER_WINDOW_MS = 60 * 60 * 1000;
// Generous: a school class may register from one address.
export const REGISTER_LIMIT_PER_ADDRESS = 30;
const TEMPORARY_NUMBER_START = 90001;
const LIMIT_MESSAGE = 'Слишком много неудачных попыток входа. Попробуйте через 15 минут.';
const BAD_LOGIN_MESSAGE = 'Неверный номер участника или пароль';

const loginBody = {
  type: 'object',
  required: ['login', 'password'],
  properties: {
    login: { type: 'string', maxLength: 64 },
    password: { type: 'string', maxLength: 256 },
  },
} as const;

const registerBody = {
  type: 'object',
  required: ['fullName', 'password', 'phone', 'vk'],
  properties: {
    fullName: { type: 'string', minLength: 1, maxLength: 200 },
    password: { type: 'string', minLength: 6, maxLength: 256 },
    phone: { type: 'string', maxLength: 40 },
    vk: { type: 'string', maxLength: 300 },
    city: { type: 'string', maxLength: 80 },
    birthDate: { type: 'string', maxLength: 10 },
    // The inviter is free text in the form (a number, a code or a name): an over-long one must not block the sign-up.
    partner: { type: 'string', maxLength: 200 },
    referralCode: { type: 'string', maxLength: 200 },
    heardAbout: {
      type: 'string',
      enum: ['', 'vk', 'telegram', 'friend', 'event', 'site', 'school', 'other'],
    },
    heardAboutOther: { type: 'string', maxLength: 500 },
  },
} as const;

interface LoginBody {
  login: string;
  password: string;
}

interface RegisterBody {
  fullName: string;
  password: string;
  phone: string;
  vk: string;
  city?: string;
  birthDate?: string;
  partner?: string;
  referralCode?: string;
  heardAbout?: string;
  heardAboutOther?: string;
}

/** Failed attempts in the window for a key ("n:229", "a:127.0.0.1"). */
function failures(db: Db, key: string, since: Date): number {
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM login_failures WHERE key = ? AND at > ?')
    .get(key, since.toISOString()) as {
    n: number;
  };
  return row.n;
}

function recordFailure(db: Db, keys: string[], now: Date): void {
  const insert = db.prepare('INSERT INTO login_failures (key, at) VALUES (?, ?)');
  db.transaction(() => {
    for (const key of keys) insert.run(key, now.toISOString());
    db.prepare('DELETE FROM login_failures WHERE at <= ?').run(
      new Date(now.getTime() - LOGIN_WINDOW_MS).toISOString(),
    );
  })();
}

function checkLimit(db: Db, keys: { account: string; address: string }, now: Date): void {
  const since = new Date(now.getTime() - LOGIN_WINDOW_MS);
  if (
    failures(db, keys.account, since) >= LOGIN_LIMIT_PER_ACCOUNT ||
    failures(db, keys.address, since) >= LOGIN_LIMIT_PER_ADDRESS
  ) {
    throw new HttpError(429, LIMIT_MESSAGE);
  }
}

function clientAddress(request: FastifyRequest): string {
  return request.ip || 'unknown';
}

const authRoutes: FastifyPluginAsync = async (app) => {
  const db = app.db;
  const registrations = new Map<string, number[]>();
  // Checked when the account is unknown or has no login, so the answer takes as long as for a wrong password.
  let dummyHash: string | null = null;
  async function checkPassword(password: string, stored: string | null | undefined): Promise<boolean> {
    if (stored) return verifyPasswordAsync(password, stored);
    dummyHash ??= await hashPasswordAsync(crypto.randomBytes(12).toString('hex'), app.league.scryptN);
    await verifyPasswordAsync(password, dummyHash);
    return false;
  }

  app.post('/login', { schema: { body: loginBody } }, async (request) => {
    const body = request.body as LoginBody;
    const now = app.league.now();
    const number = body.login.trim();
    const keys = { account: `n:${number}`, address: `a:${clientAddress(request)}` };
    checkLimit(db, keys, now);
    const row = db
      .prepare(
        `SELECT id, uuid, number, system_type, password_hash, last_name, first_name, middle_name
           FROM participants WHERE number = ? OR former_number = ?`,
      )
      .get(number, number) as
      | {
          id: number;
          uuid: string;
          number: string;
          system_type: string;
          password_hash: string | null;
          last_name: string;
          first_name: string;
          middle_name: string;
        }
      | undefined;
    const ok = await checkPassword(body.password, row?.password_hash);
    if (!row || !ok) {
      recordFailure(db, [keys.account, keys.address], now);
      throw new HttpError(400, BAD_LOGIN_MESSAGE);
    }
    db.prepare('DELETE FROM login_failures WHERE key = ?').run(keys.account);
    const token = createSession(db, { participantId: row.id }, now);
    return {
      accessToken: token,
      tokenType: 'Bearer',
      user: {
        participantId: row.uuid,
        id: row.uuid,
        number: row.number,
        fullName: fullName(row),
        systemType: row.system_type,
      },
    };
  });

  app.post('/register', { schema: { body: registerBody } }, async (request, reply) => {
    const body = request.body as RegisterBody;
    const now = app.league.now();
    const address = clientAddress(request);
    const recent = (registrations.get(address) ?? []).filter((at) => at > now.getTime() - REGISTER_WINDOW_MS);
    if (recent.length >= app.league.registerLimitPerAddress) {
      throw new HttpError(429, 'Слишком много регистраций с этого адреса. Попробуйте позже.');
    }
    const name = splitFullName(body.fullName);
    if (!name.last_name) throw new HttpError(422, 'Укажите фамилию, имя и отчество');
    // Same order as the form: phone, then profile link, then birth date.
    const phone = normalisePhone(body.phone);
    const vk = normaliseProfileLink(body.vk);
    const birthDate = normaliseBirthDate(body.birthDate ?? '', now);
    const cityName = (body.city ?? '').trim() || 'Ветроград';
    const heardAbout = body.heardAbout || null;
    const heardAboutOther = heardAbout === 'other' ? (body.heardAboutOther ?? '').trim() || null : null;
    const inviter = (body.referralCode ?? body.partner ?? '').trim();

    // An answer "уже есть" tells that a phone or a page is registered: it counts towards the limit like a new
    // account, so the address cannot probe contacts without end.
    const taken = (message: string): HttpError => {
      recent.push(now.getTime());
      registrations.set(address, recent);
      return new HttpError(409, message);
    };
    if (db.prepare('SELECT 1 FROM participants WHERE phone = ?').get(phone)) {
      throw taken('Участник с таким телефоном уже есть. Войдите по своему номеру участника.');
    }
    if (db.prepare('SELECT 1 FROM participants WHERE lower(social_url) = lower(?)').get(vk)) {
      throw taken('Участник с такой страницей ВКонтакте уже есть. Войдите по своему номеру участника.');
    }
    const passwordHash = await hashPasswordAsync(body.password, app.league.scryptN);

    const created = db.transaction(() => {
      // Checked again inside the transaction: another registration may have finished while hashing.
      if (
        db
          .prepare('SELECT 1 FROM participants WHERE phone = ? OR lower(social_url) = lower(?)')
          .get(phone, vk)
      ) {
        throw new HttpError(409, 'Участник с такими данными уже есть. Войдите по своему номеру участника.');
      }
      const city = joinCity(db, cityName);
      // An invitation shared while the inviter was on a temporary number still counts after the promotion.
      const referrer = inviter
        ? (db
            .prepare(
              'SELECT id FROM participants WHERE number = ? OR referral_code = ? OR former_number = ? ORDER BY number = ? DESC LIMIT 1',
            )
            .get(inviter, inviter, inviter, inviter) as { id: number } | undefined)
        : undefined;
      const number = nextTemporaryNumber(db, TEMPORARY_NUMBER_START);
      const uuid = crypto.randomUUID();
      const result = db
        .prepare(
          `INSERT INTO participants (uuid, number, system_type, last_name, first_name, middle_name, phone, birth_date,
             city_id, social_url, referral_code, referred_by, heard_about, heard_about_other, password_hash,
             documents_approved, registered_at)
           VALUES (?, ?, 'temporary', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
        )
        .run(
          uuid,
          number,
          name.last_name,
          name.first_name,
          name.middle_name,
          phone,
          birthDate,
          city.id,
          vk,
          crypto.randomBytes(6).toString('hex').toUpperCase(),
          referrer?.id ?? null,
          heardAbout,
          heardAboutOther,
          passwordHash,
          now.toISOString(),
        );
      updateRank(db, Number(result.lastInsertRowid));
      // A team's invitation link carries a team code instead of a participant's.
      if (inviter) attachTeamReferral(db, Number(result.lastInsertRowid), inviter, now.toISOString());
      return { number, uuid };
    })();
    recent.push(now.getTime());
    registrations.set(address, recent);
    return reply.status(201).send({
      login: created.number,
      zirnNumber: created.number,
      participantId: created.uuid,
      systemType: 'temporary',
      message: `Аккаунт создан. Ваш номер: №${created.number}`,
    });
  });

  // Ends the session of the token sent (participant or staff); without a token there is nothing to end.
  app.post('/logout', async (request) => {
    const token = bearerToken(request);
    if (token) db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash(token));
    app.sessions.clear();
    return { ok: true };
  });

  app.post('/staff/login', { schema: { body: loginBody } }, async (request) => {
    const body = request.body as LoginBody;
    const now = app.league.now();
    const login = body.login.trim();
    const keys = { account: `s:${login}`, address: `a:${clientAddress(request)}` };
    checkLimit(db, keys, now);
    const row = db
      .prepare('SELECT id, login, name, password_hash FROM staff_accounts WHERE login = ?')
      .get(login) as { id: number; login: string; name: string; password_hash: string } | undefined;
    const ok = await checkPassword(body.password, row?.password_hash);
    if (!row || !ok) {
      recordFailure(db, [keys.account, keys.address], now);
      throw new HttpError(400, 'Неверный логин или пароль штаба');
    }
    db.prepare('DELETE FROM login_failures WHERE key = ?').run(keys.account);
    return {
      accessToken: createSession(db, { staffId: row.id }, now),
      staff: { login: row.login, name: row.name },
    };
  });
};

export default authRoutes;
