// Login, registration and the login limit, as the sign-in screens use them.
import type { FastifyInstance } from 'fastify';
import { DEFAULT_DEMO_PASSWORD } from '../../src/app.js';
import { tokenHash } from '../../src/auth.js';
import { REGISTER_LIMIT_PER_ADDRESS } from '../../src/routes/auth.js';
import { fillProfileKeys } from '../../src/domain/registration.js';
import { call, testLeague, UUID_PATTERN } from '../helpers.js';

/**
 * A form that registration accepts as it stands. Tests spread it and override single fields, so a
 * refusal can be put down to the changed field. The phone and the profile link are deliberately
 * not in their stored form, and the city is empty.
 */
const validForm = {
  fullName: 'Берёзкина Лада Игоревна',
  password: 'секрет-123',
  phone: '8 (912) 345-67-89',
  vk: 'www.vk.com/lada.b#top',
  city: '',
  birthDate: '2004-05-17',
  heardAbout: 'friend',
};

describe('login', () => {
  let app: FastifyInstance;
  // Each test gets its own league, so accounts, sessions and failure counts from one test cannot
  // reach the next.
  beforeEach(async () => {
    app = await testLeague();
  });
  afterEach(() => app.close());

  it('answers accessToken and user.participantId for the demo number', async () => {
    // The blanks around the number must be ignored. The password gets no such treatment: a case
    // further down refuses it with extra blanks.
    const answer = await call(app, 'POST', '/api/auth/login', {
      payload: { login: ' 229 ', password: DEFAULT_DEMO_PASSWORD },
    });
    expect(answer.status).toBe(200);
    const token = answer.body.accessToken as string;
    // The token is decoded from base64url first, so the bound is on its bytes and not its
    // characters: at least 16 bytes, that is 128 bits.
    expect(Buffer.from(token, 'base64url').length).toBeGreaterThanOrEqual(16);
    const user = answer.body.user as Record<string, unknown>;
    expect(user.participantId).toMatch(UUID_PATTERN);
    expect(user.number).toBe('229');
    // The answer's shape does not prove that the token works, so it is used on a route that needs
    // a session.
    const home = await call(app, 'GET', '/api/mobile/home', { token });
    expect(home.status).toBe(200);
  });

  it('stores the token only as its hash and the password only as a scrypt record', async () => {
    const answer = await call(app, 'POST', '/api/auth/login', {
      payload: { login: '229', password: DEFAULT_DEMO_PASSWORD },
    });
    const token = answer.body.accessToken as string;
    const sessions = app.db.prepare('SELECT token_hash FROM sessions').all() as Array<{ token_hash: string }>;
    // The hash of the token just issued must be among the stored ones, and the next line checks
    // that the token itself is not stored in that column.
    expect(sessions.map((row) => row.token_hash)).toContain(tokenHash(token));
    expect(sessions.map((row) => row.token_hash)).not.toContain(token);
    const stored = (
      app.db.prepare("SELECT password_hash FROM participants WHERE number = '229'").get() as {
        password_hash: string;
      }
    ).password_hash;
    // The first parameter may be any number, so the test does not depend on the cost a server is
    // configured with, while the two after it are fixed at 8 and 1.
    expect(stored).toMatch(/^scrypt\$\d+\$8\$1\$/);
    expect(stored).not.toContain(DEFAULT_DEMO_PASSWORD);
  });

  it('logs in the temporary number with the demo password', async () => {
    const answer = await call(app, 'POST', '/api/auth/login', {
      payload: { login: '90001', password: DEFAULT_DEMO_PASSWORD },
    });
    expect(answer.status).toBe(200);
    expect((answer.body.user as Record<string, unknown>).systemType).toBe('temporary');
  });

  // All four cases must give the same status and text, so the answer does not tell whether the
  // number exists, has a login or was only given a wrong password.
  it.each([
    ['a wrong password', '229', 'не тот'],
    ['the password with extra blanks', '229', ` ${DEFAULT_DEMO_PASSWORD} `],
    ['an unknown number', '777777', DEFAULT_DEMO_PASSWORD],
    ['an account without a login', '120', DEFAULT_DEMO_PASSWORD],
  ])(
    'refuses %s with a Russian 400 (not 401, which would read as an expired session)',
    async (_name, login, password) => {
      const answer = await call(app, 'POST', '/api/auth/login', { payload: { login, password } });
      expect(answer.status).toBe(400);
      expect(answer.body.message).toBe('Неверный номер участника или пароль');
      expect(answer.body.accessToken).toBeUndefined();
    },
  );

  it('stops a number from one address after 5 failures, even with the right password, and says so in Russian', async () => {
    // Each of the five failures still answers 400. The limit shows only on the sixth request, so a
    // limit reached one try too early fails here.
    for (let i = 0; i < 5; i += 1) {
      expect(
        (await call(app, 'POST', '/api/auth/login', { payload: { login: '229', password: `bad-${i}` } }))
          .status,
      ).toBe(400);
    }
    // The password is right this time, so a 429 can come only from the count of failures and not
    // from comparing the password.
    const blocked = await call(app, 'POST', '/api/auth/login', {
      payload: { login: '229', password: DEFAULT_DEMO_PASSWORD },
    });
    expect(blocked.status).toBe(429);
    // Only the stem of the Russian word for tries is matched, so the rest of the sentence may
    // change without breaking the test.
    expect(blocked.body.message).toMatch(/попыток/);
    // Another number from the same address still gets in.
    expect(
      (
        await call(app, 'POST', '/api/auth/login', {
          payload: { login: '101', password: DEFAULT_DEMO_PASSWORD },
        })
      ).status,
    ).toBe(200);
  });

  it('stops an address after 20 failures across numbers, for a number that never signed in from it', async () => {
    for (let i = 0; i < 20; i += 1) {
      // The numbers run from 50000 to 500019 and each fails once, far below the five failures that
      // stop one number. What adds up is the count of the address.
      await call(app, 'POST', '/api/auth/login', { payload: { login: `5000${i}`, password: 'x' } });
    }
    // 229 has no failures of its own and the password is right, so only the limit of the address
    // can refuse it.
    const blocked = await call(app, 'POST', '/api/auth/login', {
      payload: { login: '229', password: DEFAULT_DEMO_PASSWORD },
    });
    expect(blocked.status).toBe(429);
  });

  it('lets the number in again once the window has passed', async () => {
    // The time sits in an object, so the function given to the league sees a new value as soon as
    // `now` is replaced.
    const clock = { now: new Date('2026-12-01T10:00:00Z') };
    // This league with a movable clock is separate from the `app` of beforeEach, so the test has
    // to close it itself.
    const timed = await testLeague({ now: () => clock.now });
    try {
      for (let i = 0; i < 5; i += 1)
        await call(timed, 'POST', '/api/auth/login', { payload: { login: '229', password: 'x' } });
      expect(
        (
          await call(timed, 'POST', '/api/auth/login', {
            payload: { login: '229', password: DEFAULT_DEMO_PASSWORD },
          })
        ).status,
      ).toBe(429);
      // The failures were all made at 10:00 by this clock. At 10:16 they must no longer count, so
      // the window may not be longer than 16 minutes.
      clock.now = new Date(clock.now.getTime() + 16 * 60 * 1000);
      expect(
        (
          await call(timed, 'POST', '/api/auth/login', {
            payload: { login: '229', password: DEFAULT_DEMO_PASSWORD },
          })
        ).status,
      ).toBe(200);
    } finally {
      await timed.close();
    }
  });
});

describe('registration', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    app = await testLeague();
  });
  afterEach(() => app.close());

  it('creates a temporary account that can log in at once with the number it answers', async () => {
    const created = await call(app, 'POST', '/api/auth/register', { payload: validForm });
    expect(created.status).toBe(201);
    // The number comes from the answer and is used for the login below, so the test does not
    // depend on which number is next.
    const number = String(created.body.login);
    expect(created.body.zirnNumber).toBe(number);
    expect(number).toMatch(/^\d+$/);
    const login = await call(app, 'POST', '/api/auth/login', {
      payload: { login: number, password: validForm.password },
    });
    expect(login.status).toBe(200);
    const summary = await call(app, 'GET', '/api/id/me/summary', { token: login.body.accessToken as string });
    // Shows the stored forms: «8 (912) 345-67-89» became +79123456789, the link gained https and
    // lost www and #top, and the empty city became «Ветроград».
    expect(summary.body).toMatchObject({
      participant_number: number,
      full_name: 'Берёзкина Лада Игоревна',
      system_type: 'temporary',
      city: 'Ветроград',
      phone: '+79123456789',
      vk: 'https://vk.com/lada.b',
      birth_date: '2004-05-17',
      documents_approved: false,
    });
  });

  it('gives each newcomer a new number', async () => {
    const first = await call(app, 'POST', '/api/auth/register', { payload: validForm });
    // Phone and link both have to differ from the first form, or the answer would be a 409 for
    // taken contacts instead of a new account.
    const second = await call(app, 'POST', '/api/auth/register', {
      payload: { ...validForm, phone: '+7 912 000-00-01', vk: 'https://vk.ru/other' },
    });
    expect(second.status).toBe(201);
    expect(second.body.login).not.toBe(first.body.login);
  });

  it('gives a new number even after the newest temporary account moved to the main system', async () => {
    // The first account takes the newest temporary number, and the update below then moves it out
    // of the temporary ones while it keeps that number.
    const first = await call(app, 'POST', '/api/auth/register', { payload: validForm });
    // A promoted participant keeps the number it was given.
    app.db
      .prepare("UPDATE participants SET system_type = 'main' WHERE number = ?")
      .run(String(first.body.login));
    const second = await call(app, 'POST', '/api/auth/register', {
      payload: { ...validForm, phone: '+7 912 000-00-02', vk: 'https://vk.ru/third' },
    });
    expect(second.status).toBe(201);
    // If the next number were worked out from temporary accounts alone, the promoted one would be
    // overlooked and its number given out twice.
    expect(Number(second.body.login)).toBeGreaterThan(Number(first.body.login));
  });

  it('links the inviter given as a participant number', async () => {
    // The count is read first and compared by difference, so the test does not depend on how many
    // referrals the seeded data already holds.
    const before = (await call(app, 'GET', '/api/id/me/summary', { token: await demoToken(app) })).body
      .referrals_count as number;
    // The inviter is sent in both fields with the same value. The test does not show which of them
    // the server reads.
    await call(app, 'POST', '/api/auth/register', {
      payload: { ...validForm, partner: '229', referralCode: '229' },
    });
    const after = (await call(app, 'GET', '/api/id/me/summary', { token: await demoToken(app) })).body
      .referrals_count as number;
    expect(after).toBe(before + 1);
  });

  it.each(['ветроград', '  ВЕТРОГРАД ', 'Ветроград', 'г. Ветроград', 'г.Ветроград', 'город ветроград'])(
    'files the city %j under the league city of that name',
    async (city) => {
      // Counted before registering, since a badly matched spelling would show up as one more city
      // even where the name looks right.
      const cities = (app.db.prepare('SELECT COUNT(*) AS n FROM cities').get() as { n: number }).n;
      const created = await call(app, 'POST', '/api/auth/register', { payload: { ...validForm, city } });
      expect(created.status).toBe(201);
      const login = await call(app, 'POST', '/api/auth/login', {
        payload: { login: String(created.body.login), password: validForm.password },
      });
      // The city is read back through the new participant's own summary, which checks the link
      // from person to city and not only the table of cities.
      const summary = await call(app, 'GET', '/api/id/me/summary', {
        token: login.body.accessToken as string,
      });
      expect(summary.body.city).toBe('Ветроград');
      expect((app.db.prepare('SELECT COUNT(*) AS n FROM cities').get() as { n: number }).n).toBe(cities);
    },
  );

  it('accepts an inviter written out in words, longer than a code', async () => {
    const inviter = 'Мария Иванова из школы №5, она участница лиги';
    // The text is no number or code of anybody. Registration must still succeed, so an inviter
    // that cannot be resolved is no reason to refuse the form.
    const created = await call(app, 'POST', '/api/auth/register', {
      payload: { ...validForm, partner: inviter, referralCode: inviter },
    });
    expect(created.status).toBe(201);
  });

  // Each case has its exact message, because the same text can appear beside the field in the
  // form. The last case breaks three fields at once and expects the phone's message, which fixes
  // the order of the checks: the phone comes before the link and the birth date.
  it.each([
    [
      'a landline phone',
      { phone: '+7 495 123-45-67' },
      'Укажите российский мобильный в формате +7 9XX XXX-XX-XX',
    ],
    [
      'a phone with a letter',
      { phone: '8912345678a9' },
      'Укажите российский мобильный в формате +7 9XX XXX-XX-XX',
    ],
    ['a profile on another host', { vk: 'https://example.com/lada' }, 'Укажите ссылку на страницу ВКонтакте'],
    ['the bare profile host', { vk: 'https://vk.com/' }, 'Укажите ссылку на страницу ВКонтакте'],
    ['a birth date with a one-digit day', { birthDate: '2004-05-7' }, 'Дата рождения — дд.мм.гггг'],
    ['a birth date of no calendar', { birthDate: '2001-99-99' }, 'Проверьте дату рождения: такой даты нет'],
    ['the 31st of February', { birthDate: '31.02.2001' }, 'Проверьте дату рождения: такой даты нет'],
    ['a birth date in the future', { birthDate: '2999-01-01' }, 'Проверьте дату рождения: такой даты нет'],
    ['a birth date before 1900', { birthDate: '1899-12-31' }, 'Проверьте дату рождения: такой даты нет'],
    [
      'the phone first when everything is wrong',
      { phone: '1', vk: 'x', birthDate: 'y' },
      'Укажите российский мобильный в формате +7 9XX XXX-XX-XX',
    ],
  ])('refuses %s with the message the form would show', async (_name, change, message) => {
    // `change` is spread last so that it overrides the valid values. With the order reversed, each
    // case would send the valid form.
    const answer = await call(app, 'POST', '/api/auth/register', { payload: { ...validForm, ...change } });
    expect(answer.status).toBe(422);
    expect(answer.body.message).toBe(message);
    // The seeded league has 38 participants, so a refused form must have added none. Changing the
    // number of seeded people means changing this figure.
    expect(countParticipants(app)).toBe(38);
  });

  // These forms are wrong in shape (too short, empty, outside the list, of another type) and
  // answer 400, whereas a well-formed value that fails its rule answers 422 above.
  it.each([
    ['a short password', { password: '12345' }],
    ['no full name', { fullName: '' }],
    ['an unknown "heard about" value', { heardAbout: 'tv' }],
    ['a phone as a number', { phone: 89123456789 }],
  ])('refuses %s with a Russian 400', async (_name, change) => {
    const answer = await call(app, 'POST', '/api/auth/register', { payload: { ...validForm, ...change } });
    expect(answer.status).toBe(400);
    // The wording is left open. One Cyrillic letter is enough to tell a message written for people
    // from an English validator text.
    expect(answer.body.message).toMatch(/[а-яё]/i);
  });

  it.each([
    ['the same phone written another way', { phone: '+7 (912) 345 67 89', vk: 'https://vk.com/another' }],
    ['the same profile link', { phone: '+7 912 999-99-99', vk: 'https://vk.com/lada.b' }],
    ['a seeded participant phone', { phone: '+7 999 000-02-29', vk: 'https://vk.com/another' }],
  ])('answers 409 "уже есть" for %s', async (_name, change) => {
    // This account takes the phone and the link that the first two cases repeat, each changing the
    // other field so that just one contact clashes. The third case clashes with a seeded
    // participant instead.
    expect((await call(app, 'POST', '/api/auth/register', { payload: validForm })).status).toBe(201);
    // Taken after the first registration, so the comparison at the end covers the refused one
    // alone.
    const count = countParticipants(app);
    const answer = await call(app, 'POST', '/api/auth/register', { payload: { ...validForm, ...change } });
    expect(answer.status).toBe(409);
    expect(answer.body.message).toContain('уже есть');
    expect(countParticipants(app)).toBe(count);
  });

  it.each([
    ['the other host', 'https://vk.ru/lada.b'],
    ['the mobile host', 'https://m.vk.com/lada.b'],
    ['a trailing slash', 'https://vk.com/lada.b/'],
    ['a query', 'https://vk.com/lada.b?ref=share'],
    ['other letter case and www', 'http://www.VK.com/Lada.B'],
  ])('compares profile links by their canonical address: %s is the same page', async (_name, vk) => {
    expect((await call(app, 'POST', '/api/auth/register', { payload: validForm })).status).toBe(201);
    const count = countParticipants(app);
    // The phone is free, so the 409 can come only from the link. In the last case the page name
    // differs in letter case as well, so the comparison has to ignore case.
    const answer = await call(app, 'POST', '/api/auth/register', {
      payload: { ...validForm, phone: '+7 912 999-88-77', vk },
    });
    expect(answer.status).toBe(409);
    expect(countParticipants(app)).toBe(count);
  });

  it('stores the canonical address and compares rows stored before in their old form', async () => {
    const created = await call(app, 'POST', '/api/auth/register', {
      payload: { ...validForm, vk: 'm.vk.com/Lada.B/?from=qr' },
    });
    expect(created.status).toBe(201);
    const stored = app.db
      .prepare('SELECT social_url FROM participants WHERE number = ?')
      .get(String(created.body.login)) as { social_url: string };
    // Host, trailing slash and query are normalised, but the capitals of the page name stay. Case
    // is ignored for comparing and kept for showing.
    expect(stored.social_url).toBe('https://vk.com/Lada.B');
    // A row kept before links were made canonical: its key is filled from the old form at start.
    app.db
      .prepare(
        "UPDATE participants SET social_url = 'https://www.vk.ru/old.page/?x=1', social_key = NULL WHERE number = '101'",
      )
      .run();
    // The update above set social_key to NULL, as in a row that never had one. This call works it
    // out from the stored link, and without it the next registration would find nothing to clash
    // with.
    fillProfileKeys(app.db);
    const again = await call(app, 'POST', '/api/auth/register', {
      payload: { ...validForm, phone: '+7 912 999-88-66', vk: 'https://vk.com/old.page' },
    });
    expect(again.status).toBe(409);
  });
});

describe('registration limit', () => {
  it('stops an address after REGISTER_LIMIT_PER_ADDRESS new accounts in an hour', async () => {
    const app = await testLeague();
    try {
      for (let i = 0; i < REGISTER_LIMIT_PER_ADDRESS; i += 1) {
        // The index is padded to three digits to give a distinct valid mobile each time: 0 gives
        // +7 912 000-00-00 and 7 gives +7 912 007-00-00. A repeated phone would answer 409 instead
        // of 201.
        const phone = `+7 912 ${String(i).padStart(3, '0')}-00-00`;
        const answer = await call(app, 'POST', '/api/auth/register', {
          payload: { ...validForm, phone, vk: `https://vk.com/u${i}` },
        });
        expect(answer.status).toBe(201);
      }
      // Phone and link are both unused, so without the limit this request would create an account.
      const blocked = await call(app, 'POST', '/api/auth/register', {
        payload: { ...validForm, phone: '+7 912 999-00-00', vk: 'https://vk.com/last' },
      });
      expect(blocked.status).toBe(429);
      expect(blocked.body.message).toMatch(/[а-яё]/i);
    } finally {
      await app.close();
    }
  });
});

describe('registration limit setting', () => {
  it('follows the setting of the server', async () => {
    // The limit is lowered to 2 by the option, so the default constant plays no part in this test.
    const app = await testLeague({ registerLimitPerAddress: 2 });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 3; i += 1) {
        const phone = `+7 913 ${String(i).padStart(3, '0')}-00-00`;
        const answer = await call(app, 'POST', '/api/auth/register', {
          payload: { ...validForm, phone, vk: `https://vk.com/limit${i}` },
        });
        statuses.push(answer.status);
      }
      // The whole sequence is compared, which shows that the first two pass and that the refusal
      // falls exactly on the third.
      expect(statuses).toEqual([201, 201, 429]);
    } finally {
      await app.close();
    }
  });
});

describe('registration limit for taken contacts', () => {
  it('counts answers "уже есть" too, so registered phones cannot be probed without end', async () => {
    const app = await testLeague();
    try {
      // The seeded 229 has this phone: every try is a 409 that tells the phone is taken.
      for (let i = 0; i < REGISTER_LIMIT_PER_ADDRESS; i += 1) {
        // The link changes with every try while the phone stays taken, so each 409 is due to the
        // phone.
        const answer = await call(app, 'POST', '/api/auth/register', {
          payload: { ...validForm, phone: '+7 999 000-02-29', vk: `https://vk.com/probe${i}` },
        });
        expect(answer.status).toBe(409);
      }
      // This form has free contacts and would otherwise answer 201. The 429 shows that the refused
      // tries used up the same limit as new accounts.
      const blocked = await call(app, 'POST', '/api/auth/register', { payload: validForm });
      expect(blocked.status).toBe(429);
    } finally {
      await app.close();
    }
  });
});

/**
 * Reads the table directly, so accounts are counted whatever their type.
 */
function countParticipants(app: FastifyInstance): number {
  return (app.db.prepare('SELECT COUNT(*) AS n FROM participants').get() as { n: number }).n;
}

/**
 * Logs in afresh on each call, so it adds a session each time and counts as a use of the login
 * route.
 */
async function demoToken(app: FastifyInstance): Promise<string> {
  const answer = await call(app, 'POST', '/api/auth/login', {
    payload: { login: '229', password: DEFAULT_DEMO_PASSWORD },
  });
  return answer.body.accessToken as string;
}
