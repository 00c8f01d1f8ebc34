// Login, registration, logout and the staff login.
import crypto from 'node:crypto';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyPluginAsync,
  FastifyRequest,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import {
  bearerToken,
  createSession,
  hashPasswordAsync,
  isPasswordRecord,
  tokenHash,
  verifyPasswordAsync,
} from '../auth.js';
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
import { AuthDevices, participantAccount } from '../authDevices.js';
import { AuthLimits } from '../authLimits.js';
import { checkedCityName, checkedPersonName, cleanLine } from '../cleanText.js';
import { HashGate } from '../hashGate.js';
import { object, oneOf, text, type SchemaTypes } from '../validation.js';

export { LOGIN_LIMIT_PER_ADDRESS, LOGIN_LIMIT_PER_PAIR, REGISTER_LIMIT_PER_ADDRESS } from '../authLimits.js';

const TEMPORARY_NUMBER_START = 90001;
const BAD_LOGIN_MESSAGE = 'Неверный номер участника или пароль';

const loginBody = object(
  {
    login: text({ maxLength: 64 }),
    password: text({ maxLength: 256 }),
    // The token of an earlier sign-in on this device; the staff login ignores it.
    deviceToken: text({ maxLength: 200 }),
  },
  { required: ['login', 'password'] },
);

const registerBody = object(
  {
    fullName: text({ minLength: 1, maxLength: 200 }),
    password: text({ minLength: 6, maxLength: 256 }),
    phone: text({ maxLength: 40 }),
    vk: text({ maxLength: 300 }),
    city: text({ maxLength: 80 }),
    birthDate: text({ maxLength: 10 }),
    // The inviter is free text in the form (a number, a code or a name): an over-long one must not block the sign-up.
    partner: text({ maxLength: 200 }),
    referralCode: text({ maxLength: 200 }),
    heardAbout: oneOf(['', 'vk', 'telegram', 'friend', 'event', 'site', 'school', 'other']),
    heardAboutOther: text({ maxLength: 500 }),
  },
  { required: ['fullName', 'password', 'phone', 'vk'] },
);

/** The caller's address: the socket's, or with TRUST_PROXY the client's as the proxy reports it. */
function clientAddress(request: FastifyRequest): string {
  return request.ip || 'unknown';
}

type AuthApp = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  SchemaTypes
>;

/** What every password check of the sign-in routes shares: the limits, the hashing gate and the caller's address. */
interface SignIns {
  limits: AuthLimits;
  gate: HashGate;
  addressOf: (request: FastifyRequest) => string;
  attempt: (
    kind: 'login' | 'staff',
    account: string,
    address: string,
    password: string,
    stored: string | null | undefined,
    device?: string | null,
  ) => Promise<boolean>;
}

async function signIns(app: AuthApp): Promise<SignIns> {
  const limits = new AuthLimits(app.db, {
    registerLimitPerAddress: app.league.registerLimitPerAddress,
    loginLimitPerPair: app.league.loginLimitPerPair,
  });
  const gate = new HashGate(app.league.hashGate);
  // Checked when the account is unknown or cannot log in (no password, or a record that is not a password), so
  // every refusal takes as long as a wrong password. Made at start, so the first such answer is not slower.
  const dummyHash = await hashPasswordAsync(crypto.randomBytes(12).toString('hex'), app.league.scryptN);
  // Sign-ins through a proxy that is not trusted all count as the proxy's address: said once in the log.
  let proxyNoted = false;
  function addressOf(request: FastifyRequest): string {
    const address = clientAddress(request);
    if (!proxyNoted && request.headers['x-forwarded-for'] && address === request.socket.remoteAddress) {
      proxyNoted = true;
      request.log.warn(
        'sign-ins arrive through a proxy (X-Forwarded-For) but TRUST_PROXY is off: every caller counts as the proxy',
      );
    }
    return address;
  }
  async function checkPassword(password: string, stored: string | null | undefined): Promise<boolean> {
    if (isPasswordRecord(stored)) return verifyPasswordAsync(password, stored);
    await verifyPasswordAsync(password, dummyHash);
    return false;
  }

  /**
   * One password check under the limits: counted before the hash, the hash run through the gate, the outcome
   * recorded. Gives whether the password was right.
   */
  async function attempt(
    kind: 'login' | 'staff',
    account: string,
    address: string,
    password: string,
    stored: string | null | undefined,
    device: string | null = null,
  ): Promise<boolean> {
    const now = app.league.now();
    // A known device's attempts count under its token, so failures from its address (or anywhere) never hold it.
    const counted = device === null ? address : `device:${device}`;
    const trusted = device !== null || limits.isKnown(kind, account, address, now);
    const ticket = gate.enter({ address, account: `${kind}:${account}`, trusted });
    let attemptId: number;
    try {
      attemptId = limits.beginLogin(kind, account, counted, now, { knownDevice: device !== null });
    } catch (error) {
      ticket.release();
      throw error;
    }
    let ok = false;
    try {
      await ticket.ready;
      ok = await checkPassword(password, stored);
    } catch (error) {
      limits.failed(attemptId);
      throw error;
    } finally {
      ticket.release();
    }
    if (ok) limits.succeeded(attemptId, kind, account, address, app.league.now(), counted);
    else limits.failed(attemptId);
    return ok;
  }
  return { limits, gate, addressOf, attempt };
}

function loginRoute(app: AuthApp, { addressOf, attempt }: SignIns, devices: AuthDevices): void {
  const db = app.db;
  app.post('/login', { schema: { body: loginBody } }, async (request) => {
    const body = request.body;
    const number = body.login.trim();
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
    // Counted per participant once the number (or a former one) resolves: one budget whichever number is typed.
    const account = row ? participantAccount(row.id) : number;
    const device = row ? devices.known(body.deviceToken, row.id, app.league.now()) : null;
    const ok = await attempt('login', account, addressOf(request), body.password, row?.password_hash, device);
    if (!row || !ok) throw new HttpError(400, BAD_LOGIN_MESSAGE);
    const token = createSession(db, { participantId: row.id }, app.league.now());
    return {
      accessToken: token,
      tokenType: 'Bearer',
      deviceToken: devices.signedIn(body.deviceToken, row.id, app.league.now()),
      user: {
        participantId: row.uuid,
        id: row.uuid,
        number: row.number,
        fullName: fullName(row),
        systemType: row.system_type,
      },
    };
  });
}

function registerRoute(app: AuthApp, { limits, gate, addressOf }: SignIns): void {
  const db = app.db;
  app.post('/register', { schema: { body: registerBody } }, async (request, reply) => {
    const body = request.body;
    const now = app.league.now();
    const address = addressOf(request);
    const name = splitFullName(checkedPersonName(body.fullName));
    if (!name.last_name) throw new HttpError(422, 'Укажите фамилию, имя и отчество');
    // Same order as the form: phone, then profile link, then birth date.
    const phone = normalisePhone(body.phone);
    const vk = normaliseProfileLink(body.vk);
    const birthDate = normaliseBirthDate(body.birthDate ?? '', now);
    const cityName = checkedCityName(body.city ?? '') || 'Ветроград';
    const heardAbout = body.heardAbout || null;
    const heardAboutOther = heardAbout === 'other' ? cleanLine(body.heardAboutOther ?? '') || null : null;
    const inviter = (body.referralCode ?? body.partner ?? '').trim();

    // Counted from here on, before the password is hashed: parallel registrations see each other. An answer
    // "уже есть" tells that a phone or a page is registered: it counts like a new account, so the address cannot
    // probe contacts without end.
    const attemptId = limits.beginRegistration(address, now);
    const taken = (message: string): HttpError => {
      limits.finishRegistration(attemptId, 'taken');
      return new HttpError(409, message);
    };
    if (db.prepare('SELECT 1 FROM participants WHERE phone = ?').get(phone)) {
      throw taken('Участник с таким телефоном уже есть. Войдите по своему номеру участника.');
    }
    const vkKey = vk.toLowerCase();
    if (db.prepare('SELECT 1 FROM participants WHERE social_key = ?').get(vkKey)) {
      throw taken('Участник с такой страницей ВКонтакте уже есть. Войдите по своему номеру участника.');
    }
    let passwordHash: string;
    try {
      passwordHash = await gate.run({ address }, () => hashPasswordAsync(body.password, app.league.scryptN));
    } catch (error) {
      // Refused by the hashing gate (or the hash failed): nothing was created, so it does not count.
      limits.withdraw(attemptId);
      throw error;
    }

    const created = db.transaction(() => {
      // Checked again inside the transaction: another registration may have finished while hashing.
      if (db.prepare('SELECT 1 FROM participants WHERE phone = ? OR social_key = ?').get(phone, vkKey)) {
        // The attempt stays counted (this transaction's writes roll back, the attempt row is its own).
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
             city_id, social_url, social_key, referral_code, referred_by, heard_about, heard_about_other,
             password_hash, documents_approved, registered_at)
           VALUES (?, ?, 'temporary', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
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
          vkKey,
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
      limits.finishRegistration(attemptId, 'ok');
      return { number, uuid };
    })();
    return reply.status(201).send({
      login: created.number,
      zirnNumber: created.number,
      participantId: created.uuid,
      systemType: 'temporary',
      message: `Аккаунт создан. Ваш номер: №${created.number}`,
    });
  });
}

function logoutRoute(app: AuthApp): void {
  const db = app.db;
  // Ends the session of the token sent (participant or staff); without a token there is nothing to end.
  app.post('/logout', async (request) => {
    const token = bearerToken(request);
    if (token) db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash(token));
    app.sessions.clear();
    return { ok: true };
  });
}

function staffLoginRoute(app: AuthApp, { addressOf, attempt }: SignIns): void {
  const db = app.db;
  app.post('/staff/login', { schema: { body: loginBody } }, async (request) => {
    const body = request.body;
    const login = body.login.trim();
    const row = db
      .prepare('SELECT id, login, name, password_hash FROM staff_accounts WHERE login = ?')
      .get(login) as { id: number; login: string; name: string; password_hash: string } | undefined;
    const ok = await attempt('staff', login, addressOf(request), body.password, row?.password_hash);
    if (!row || !ok) throw new HttpError(400, 'Неверный логин или пароль штаба');
    return {
      accessToken: createSession(db, { staffId: row.id }, app.league.now()),
      staff: { login: row.login, name: row.name },
    };
  });
}

const authRoutes: FastifyPluginAsync = async (plain) => {
  const app = plain.withTypeProvider<SchemaTypes>();
  const checks = await signIns(app);
  loginRoute(app, checks, new AuthDevices(app.db));
  registerRoute(app, checks);
  logoutRoute(app);
  staffLoginRoute(app, checks);
};

export default authRoutes;
