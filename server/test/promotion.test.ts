// A temporary participant moved into the main system gets a number of the main range (the app treats 9000 and
// above as temporary and hides such people), and the temporary number still signs in and is never given again.
import type { FastifyInstance } from 'fastify';
import { call, loginAs, staffToken, testLeague } from './helpers.js';

let app: FastifyInstance;
beforeEach(async () => {
  app = await testLeague();
});
afterEach(() => app.close());

/**
 * The four digits go into both the phone and the link: "1111" gives +7 912 000-11-11 and vera1111.
 * Two registrations in one league thus differ in their contacts while sharing a name and a
 * password.
 */
const form = (unique: string) => ({
  fullName: 'Тестова Вера Павловна',
  password: 'секрет-123',
  phone: `+7 912 000-${unique.slice(0, 2)}-${unique.slice(2, 4)}`,
  vk: `https://vk.com/vera${unique}`,
});

/**
 * The login returned by the registration is the temporary number itself, which is why the tests go
 * on to use it as a number.
 */
async function register(unique: string): Promise<string> {
  const created = await call(app, 'POST', '/api/auth/register', { payload: form(unique) });
  expect(created.status).toBe(201);
  return String(created.body.login);
}

describe('promotion to the main system', () => {
  it('gives a main number, keeps the temporary one for signing in and never hands it out again', async () => {
    const temporary = await register('1111');
    // 90001 belongs to a seeded participant, so the first free temporary number is 90002 or above.
    expect(Number(temporary)).toBeGreaterThanOrEqual(90002);
    const promoted = await call(app, 'POST', '/api/staff/promote', {
      token: staffToken(app),
      payload: { number: temporary },
    });
    expect(promoted.status).toBe(200);
    const number = String(promoted.body.number);
    expect(Number(number)).toBeLessThan(9000);
    expect(promoted.body).toMatchObject({ former_number: temporary, system_type: 'main' });

    // Both numbers must open the same account with the unchanged password. Whichever was typed,
    // the answer carries the new main number, so a client never goes on showing the old one.
    for (const login of [number, temporary]) {
      const signedIn = await call(app, 'POST', '/api/auth/login', {
        payload: { login, password: 'секрет-123' },
      });
      expect(signedIn.status).toBe(200);
      expect(signedIn.body.user).toMatchObject({ number, systemType: 'main' });
    }
    const home = await call(app, 'GET', '/api/mobile/home', { token: loginAs(app, number) });
    expect(home.body.me).toMatchObject({ number, systemType: 'main' });
    const notices = (await call(app, 'GET', '/api/id/me/notifications', { token: loginAs(app, number) })).body
      .items as Array<Record<string, unknown>>;
    expect(String(notices[0]?.body)).toContain(number);

    // A registration after the promotion is what could get the vacated number again. Being
    // strictly greater shows that the old number still counts as taken.
    const next = await register('2222');
    expect(Number(next)).toBeGreaterThan(Number(temporary));
  });

  it('shows a promoted participant in the messenger and the directory, so its messages are counted and seen alike', async () => {
    const temporary = await register('3333');
    const promoted = await call(app, 'POST', '/api/staff/promote', {
      token: staffToken(app),
      payload: { number: temporary },
    });
    const number = String(promoted.body.number);
    const newcomer = loginAs(app, number);
    const demo = loginAs(app, '229');
    // The search is made by another participant, because the point is how others see the promoted
    // person.
    const people = await call(app, 'GET', `/api/id/messenger/people?q=${number}`, { token: demo });
    const contact = (people.body.items as Array<Record<string, unknown>>).find(
      (item) => item.number === number,
    );
    // This has to come first: with no contact found, the optional access below would give
    // undefined, which is also "not temporary", and the check would pass for nothing.
    expect(contact).toBeDefined();
    expect(contact?.systemType).not.toBe('temporary');
    // The newcomer opens the chat and writes, so the unread message falls to 229, whose list is
    // read afterwards. The chat is addressed by participant id, taken here from the summary of
    // 229.
    const dm = await call(app, 'POST', '/api/id/messenger/dm', {
      token: newcomer,
      payload: { participantId: (await call(app, 'GET', '/api/id/me/summary', { token: demo })).body.id },
    });
    await call(app, 'POST', `/api/id/messenger/chats/${String(dm.body.id)}/messages`, {
      token: newcomer,
      payload: { body: 'Привет!' },
    });
    const chats = (await call(app, 'GET', '/api/id/messenger/chats', { token: demo })).body;
    const chat = (
      chats.items as Array<{ peer: { number: string; systemType: unknown }; unread: number }>
    ).find((item) => item.peer.number === number);
    // The app hides a peer whose number is 9000 or above; this one has a main number, so the unread mark shows.
    expect(chat).toMatchObject({ unread: 1 });
    expect(chat?.peer.systemType).not.toBe('temporary');
    // One unread message comes from this chat; the other two belong to other chats of 229 in the
    // seeded league. The total has to include the promoted person's message.
    expect(chats.unread).toBe(3);
  });

  it('closing the task that promotes gives a main number as well', async () => {
    // This route answers with a bare array, not an object with items, hence the double cast.
    const applications = (await call(app, 'GET', '/api/id/me/applications', { token: loginAs(app, '90001') }))
      .body as unknown as Array<{ id: string; my_status: string }>;
    // Relies on the seed giving 90001 an application that is already approved, so it can be closed
    // without the earlier steps.
    const approved = applications.find((item) => item.my_status === 'approved')!;
    const closed = await call(app, 'POST', '/api/staff/task-close', {
      token: staffToken(app),
      payload: { applicationId: approved.id },
    });
    expect(closed.body).toMatchObject({ promoted: true });
    // Signing in by the old number is deliberate: it must still lead to the account, which now
    // reports a main number.
    const home = await call(app, 'GET', '/api/mobile/home', { token: loginAs(app, '90001') });
    const me = home.body.me as { number: string; systemType: string };
    expect(me.systemType).toBe('main');
    expect(Number(me.number)).toBeLessThan(9000);
  });
});
