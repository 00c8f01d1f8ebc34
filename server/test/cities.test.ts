// Cities typed by people: found by their stored key whatever the spelling, a bound on the new cities one
// participant adds in a day, and the keys an older database gets when it is migrated.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MIGRATIONS_DIR, runMigrations } from '../src/db.js';
import { joinCity, NEW_CITIES_PER_DAY } from '../src/domain/cities.js';
import { call, loginAs, testLeague } from './helpers.js';

/**
 * The starting time of each test. It is never changed itself: later moments are computed from it
 * as new Date objects.
 */
const START = new Date('2026-03-10T09:00:00.000Z');
const HOUR_MS = 60 * 60 * 1000;

let app: FastifyInstance;
let clock: Date;
let anna: string;

beforeEach(async () => {
  clock = START;
  // The league asks for the time through this function, so assigning a new Date to `clock` moves
  // the server's time at once, without building another app.
  app = await testLeague({ now: () => clock });
  anna = loginAs(app, '229');
});
afterEach(async () => {
  await app.close();
});

function cityCount(): number {
  return (app.db.prepare('SELECT COUNT(*) AS n FROM cities').get() as { n: number }).n;
}

/**
 * The default token is evaluated at each call, so it is the `anna` logged in by the latest
 * beforeEach, not a value fixed when the file loads.
 */
async function chooseCity(city: string, token = anna) {
  return call(app, 'POST', '/api/id/me/city', { token, payload: { city } });
}

describe('joining a city', () => {
  it.each([
    ['the prefix «г.»', 'г. Ветроград'],
    ['the word «город» in lower case', 'город ветроград'],
    ['«гор.» and capitals', 'гор. ВЕТРОГРАД'],
    ['blanks around', '  Ветроград  '],
  ])('finds the existing city under %s', async (_case, typed) => {
    // The count is taken before the request, because a right name in the answer alone would not
    // show that no second row was added.
    const before = cityCount();
    const answer = await chooseCity(typed);
    expect(answer.status).toBe(200);
    expect(answer.body.city).toBe('Ветроград');
    expect(cityCount()).toBe(before);
  });

  it('reads ё as е both ways', async () => {
    // The first request adds the city and keeps the ё as typed. The second spells it with е, finds
    // the same row and answers the stored spelling, not the typed one.
    expect((await chooseCity('Берёзовка')).body.city).toBe('Берёзовка');
    const before = cityCount();
    expect((await chooseCity('г. березовка')).body.city).toBe('Берёзовка');
    expect(cityCount()).toBe(before);
  });

  it('finds a city written straight into the table (its key comes from the database)', () => {
    app.db.prepare('INSERT INTO cities (name, sort) VALUES (?, 5)').run('Озёрный');
    // joinCity is called directly here, inside a transaction that the trailing () runs at once.
    // The row above was inserted without a key, so finding it shows that the database filled the
    // key in.
    const found = app.db.transaction(() => joinCity(app.db, 'озерный'))();
    expect(found.name).toBe('Озёрный');
    // Capitals and Е for Ё give the same key as «Озёрный», so the unique constraint refuses the
    // row even when the SQL goes round joinCity.
    expect(() => app.db.prepare('INSERT INTO cities (name) VALUES (?)').run('ОЗЕРНЫЙ')).toThrow(/UNIQUE/);
  });

  it('keeps the key when headquarters renames a city', async () => {
    // Only the name is updated, yet the key has to follow it. A key left at the old value would
    // make the last request of this test answer «Новоград» instead of adding «Зареченск» anew.
    app.db.prepare("UPDATE cities SET name = 'Новоград' WHERE name = 'Зареченск'").run();
    expect((await chooseCity('новоград')).body.city).toBe('Новоград');
    expect((await chooseCity('Зареченск')).body.city).toBe('Зареченск');
  });
});

describe('the bound on new cities', () => {
  const newCity = (i: number) => `Посёлок Проверочный ${i}`;

  it(`takes ${NEW_CITIES_PER_DAY} new cities a day from one participant, then refuses in Russian`, async () => {
    for (let i = 0; i < NEW_CITIES_PER_DAY; i += 1) {
      // The additions are spaced an hour apart, so they leave the one-day window one at a time.
      // The end of the test depends on this spacing.
      clock = new Date(START.getTime() + i * HOUR_MS);
      expect((await chooseCity(newCity(i))).status).toBe(200);
    }
    const before = cityCount();
    // 99 lies outside the numbers used in the loop as long as the bound is not above 99, so this
    // name is really new.
    const refused = await chooseCity(newCity(99));
    expect(refused.status).toBe(429);
    expect(refused.body.message).toBe(
      `За сутки можно добавить не больше ${NEW_CITIES_PER_DAY} новых городов. Выберите город из списка или повторите завтра.`,
    );
    expect(cityCount()).toBe(before);
    // The city chosen last stays.
    const mine = app.db
      .prepare("SELECT c.name FROM participants p JOIN cities c ON c.id = p.city_id WHERE p.number = '229'")
      .get() as { name: string };
    // The loop ends at NEW_CITIES_PER_DAY - 1, so that is the last accepted city. A refusal must
    // not touch the participant's city_id.
    expect(mine.name).toBe(newCity(NEW_CITIES_PER_DAY - 1));

    // Existing cities, one's own new ones included, are still joined; another participant still adds his.
    expect((await chooseCity('г. Ветроград')).status).toBe(200);
    // In lower case the name still leads to city 0 by its key, so it does not count as a new one
    // although the day's bound is used up.
    expect((await chooseCity(newCity(0).toLowerCase())).status).toBe(200);
    expect((await chooseCity(newCity(100), loginAs(app, '101'))).status).toBe(200);

    // A day after the first one, one place is free again.
    clock = new Date(START.getTime() + 24 * HOUR_MS + 1000);
    // City 0 was added 24 hours and one second ago and no longer counts. City 1, added an hour
    // later, still does. So exactly one place is free, and this request takes it.
    expect((await chooseCity(newCity(101))).status).toBe(200);
    expect((await chooseCity(newCity(102))).status).toBe(429);
  });
});

describe('the migration of an older database', () => {
  it('stores the keys, the oldest of two spellings keeping it, and the search finds the people', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zirn-cities-'));
    try {
      // The names are compared as strings: one such as '013-x.sql' sorts after '013' and is left
      // out with all later ones, so the copied set ends just before the migration under test.
      const earlier = fs.readdirSync(MIGRATIONS_DIR).filter((name) => name < '013' && name.endsWith('.sql'));
      for (const name of earlier) fs.copyFileSync(path.join(MIGRATIONS_DIR, name), path.join(dir, name));
      const db = new Database(':memory:');
      db.pragma('foreign_keys = ON');
      // Running only the copied files gives a database without the keys, into which the rows below
      // are inserted as an older server would have left them.
      runMigrations(db, dir);
      db.exec(`
        INSERT INTO cities (id, name) VALUES (1, 'Ветроград'), (2, 'ветроград'), (3, 'Берёзовка');
        INSERT INTO participants (id, uuid, number, last_name, first_name, city_id, referral_code, registered_at)
          VALUES (1, 'u1', '501', 'Алёшина', 'Вера', 3, 'r1', '2026-01-01');
      `);
      // Without a directory the default one is used, which brings the same database, rows
      // included, up to the current schema.
      runMigrations(db);
      // Ids 1 and 2 would share the key «ветроград». The lower id keeps it, and the other gets a
      // suffix, so both rows survive under a unique key.
      expect(db.prepare('SELECT id, name_key FROM cities ORDER BY id').all()).toEqual([
        { id: 1, name_key: 'ветроград' },
        { id: 2, name_key: 'ветроград#2' },
        { id: 3, name_key: 'березовка' },
      ]);
      expect(db.transaction(() => joinCity(db, 'г. Ветроград'))()).toEqual({ id: 1, name: 'Ветроград' });
      // The fragment is typed with е while the surname is «Алёшина», so the search has to fold ё
      // too. The next query finds the same person through the name of the city.
      expect(
        db.prepare('SELECT rowid FROM people_search WHERE people_search MATCH \'"алеш"\'').all(),
      ).toEqual([{ rowid: 1 }]);
      expect(
        db.prepare('SELECT rowid FROM people_search WHERE people_search MATCH \'"березов"\'').all(),
      ).toEqual([{ rowid: 1 }]);
      db.close();
    } finally {
      // Runs when an expectation fails as well, so no temporary directory is left behind.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
