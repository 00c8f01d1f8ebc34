import { noteNetworkAnswer, noteNetworkFailure } from './connectivity';
import { hasStoredDraft } from './draftStore';
import { requestEarly } from './earlyAnswers';
import { writeDraft } from './drafts';
import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { MemoryRouter, useLocation, useNavigate, type NavigateFunction } from 'react-router';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  noteUnread,
  requestNotifyAccess,
  showNotice,
  syncNotifySession,
  updateWidget,
} from '../device/shellCalls';
import type { Profile } from './profile';
import { markScreenPainted, resetScreenPaintedForTests } from './screenPainted';
import { SessionProvider, useSession, type SessionValue } from './session';
import { TokenStore } from './TokenStore';
import { keepAnswer } from './lastKnownStore';

// The request layer is replaced by a tiny in-memory server: each "METHOD path" answers through its
// handler, and every request is recorded with the time it went out.
const api = vi.hoisted(() => ({
  handlers: new Map<string, () => Promise<unknown>>(),
  requests: [] as { key: string; at: number; token: string | null }[],
  expiry: undefined as (() => void) | undefined,
}));

// Vitest lifts this call above the imports, so the factory can use only what is hoisted with it
// (`api`) and imports the token store itself.
vi.mock('./ApiClient', async () => {
  const { TokenStore: tokens } = await import('./TokenStore');
  const send = (method: string, path: string) => {
    const key = `${method} ${path}`;
    // The token is read at the moment of sending, which lets the login test prove that the new
    // token was stored before the load went out.
    api.requests.push({ key, at: Date.now(), token: tokens.token() });
    const handler = api.handlers.get(key);
    // A key without a handler is refused with the text the polling tests use for a missing
    // endpoint. The summary and the second unread source have no default answer, so a test that
    // reaches them gets this refusal unless it sets its own.
    return handler ? handler() : Promise.reject(new Error('Запись не найдена.'));
  };
  return {
    ApiClient: {
      // Only the path is passed on: the log shows which requests went out and when, not what they
      // carried in a body.
      get: (path: string) => send('GET', path),
      post: (path: string) => send('POST', path),
      patch: (path: string) => send('PATCH', path),
      delete: (path: string) => send('DELETE', path),
      blob: () => Promise.reject(new Error('not used')),
    },
    // Keeps the handler the provider registers, so a test can call it as the request layer would;
    // calling this with nothing empties the slot.
    setExpiryHandler: (handler?: () => void) => {
      api.expiry = handler;
    },
  };
});

vi.mock('../device/shellCalls', () => ({
  noteUnread: vi.fn(() => Promise.resolve()),
  requestNotifyAccess: vi.fn(() => Promise.resolve()),
  showNotice: vi.fn(() => Promise.resolve()),
  syncNotifySession: vi.fn(() => Promise.resolve()),
  updateWidget: vi.fn(() => Promise.resolve()),
}));

const HOME = 'GET /mobile/home';
const SUMMARY = 'GET /id/me/summary';
const PRESENCE = 'POST /mobile/presence';
const UNREAD = 'GET /id/messenger/unread-count';
const UNREAD_FALLBACK = 'GET /mobile/unread';
/**
 * The query is part of the key and the lookup is exact, so a request with another limit would miss
 * the handler and be refused.
 */
const NOTIFICATIONS = 'GET /id/me/notifications?limit=5';

/**
 * A complete record in the home shape: every field has the right type, so the normaliser passes it
 * through without defaults, and the filled city keeps the stored one out of play.
 */
function profile(overrides: Partial<Profile> = {}): Profile {
  return {
    id: 'u-1',
    number: '101',
    name: 'Анна',
    city: 'Ветроград',
    avatarUrl: null,
    rank: 'Искра',
    nextRank: 'Пламя',
    pointsToNext: 10,
    status: null,
    points: 40,
    zirn: 2,
    hours: 5,
    closedTasks: 1,
    verified: true,
    systemType: 'main',
    ...overrides,
  };
}

/**
 * Replaces the handler for later requests only; one already sent keeps the promise it was given.
 */
function answer(key: string, value: unknown) {
  api.handlers.set(key, () => Promise.resolve(value));
}

function refuse(key: string, message: string) {
  // The rejection is created per request, so a refusal that is set but never asked for leaves no
  // unhandled rejection behind.
  api.handlers.set(key, () => Promise.reject(new Error(message)));
}

/** An answer the test releases by hand. */
function hold(key: string) {
  // Both stay without effect until the request goes out, so an answer released before that is lost
  // and the request stays pending. If one hold serves two requests, only the later can be settled.
  // Calling `hold` again for the same key makes a separate pair, which is how tests keep two
  // overlapping requests apart.
  let release: (value: unknown) => void = () => undefined;
  let reject: (error: Error) => void = () => undefined;
  api.handlers.set(
    key,
    () =>
      new Promise((resolve, fail) => {
        release = resolve;
        reject = fail;
      }),
  );
  // The wrappers look the variables up when called. Returning `release` itself would hand out the
  // empty function from before the request.
  return { release: (value: unknown) => release(value), reject: (error: Error) => reject(error) };
}

function sent(key: string) {
  return api.requests.filter((request) => request.key === key);
}

const held: { session: SessionValue | null; navigate: NavigateFunction | null } = {
  session: null,
  navigate: null,
};

function Probe() {
  const session = useSession();
  const navigate = useNavigate();
  const location = useLocation();
  // With no dependency list the effect runs after every render, so `held` follows the latest
  // session value and navigate function.
  useEffect(() => {
    held.session = session;
    held.navigate = navigate;
  });
  return (
    <>
      <output data-testid="ready">{String(session.ready)}</output>
      <output data-testid="token">{session.token ?? 'none'}</output>
      <output data-testid="me">{session.me ? session.me.name : 'none'}</output>
      <output data-testid="unread">{session.unread}</output>
      <output data-testid="path">{`${location.pathname}${location.search}`}</output>
    </>
  );
}

function text(id: string) {
  return screen.getByTestId(id).textContent;
}

/**
 * Call this afresh after each change: a value saved earlier belongs to an older render.
 */
function session(): SessionValue {
  if (!held.session) throw new Error('not rendered');
  return held.session;
}

async function advance(ms: number) {
  // The async form lets promise callbacks run between timers, and `act` applies the state updates
  // they cause. Advancing by 0 therefore settles answers that are ready without moving the clock.
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/**
 * Renders at `path` and settles the first load. With the default answers the profile is already in
 * place on return; with a held home request the session is still loading.
 */
async function start(path = '/center') {
  const view = render(
    <MemoryRouter initialEntries={[path]}>
      <SessionProvider>
        <Probe />
      </SessionProvider>
    </MemoryRouter>,
  );
  await advance(0);
  return view;
}

async function go(path: string) {
  await act(async () => {
    await held.navigate?.(path);
  });
  await advance(0);
}

// The session fetches the profile readers and its loops' code with the first load, as the built app fetches their
// chunks; here they are in memory before the fake clock starts, as a fetched chunk would be after the first load.
beforeAll(async () => {
  await Promise.all([import('./profileLoad'), import('./sessionLoops')]);
});

beforeEach(() => {
  // Starting the clock at 0 makes `at` in the request log directly comparable with the 8000 and
  // 25000 ms periods.
  vi.useFakeTimers({ now: 0 });
  vi.clearAllMocks();
  api.handlers.clear();
  api.requests.length = 0;
  api.expiry = undefined;
  held.session = null;
  held.navigate = null;
  answer(HOME, { me: profile(), unread: 3 });
  answer(PRESENCE, null);
  answer(UNREAD, { unread: 3 });
  answer(NOTIFICATIONS, { items: [] });
  // Tests start signed in by default; those about signing in or having no session clear the token
  // before rendering.
  TokenStore.set('tok');
});

afterEach(() => {
  TokenStore.clear();
  vi.useRealTimers();
});

describe('profile load', () => {
  it('is ready at once without a token and sends nothing', async () => {
    TokenStore.clear();
    await start();
    expect(text('ready')).toBe('true');
    expect(text('me')).toBe('none');
    // 30000 ms spans both loop periods, so the empty log also shows that no loop runs without a
    // token.
    await advance(30000);
    expect(api.requests).toEqual([]);
  });

  it('is not ready until the home record arrives with a stored token', async () => {
    const home = hold(HOME);
    await start();
    expect(text('ready')).toBe('false');
    home.release({ me: profile(), unread: 3 });
    await advance(0);
    expect(text('ready')).toBe('true');
    expect(text('me')).toBe('Анна');
    expect(text('unread')).toBe('3');
  });

  it("takes the home request a start sent before the first render, and a failure of it is the load's own", async () => {
    requestEarly('/mobile/home');
    await start();
    // One request in total means the load took over the promise sent early; asking again would
    // make it 2.
    expect(sent(HOME)).toHaveLength(1);
    expect(text('me')).toBe('Анна');

    // A new session: its early request fails; the load shows the failure and does not ask again by itself.
    cleanup();
    api.requests.length = 0;
    refuse(HOME, 'Сервер не отвечает. Проверьте интернет и попробуйте ещё раз.');
    // A failed home request falls through to the summary, so both must fail before the load has an
    // error to show.
    refuse(SUMMARY, 'Сервер не отвечает. Проверьте интернет и попробуйте ещё раз.');
    TokenStore.set('tok-2');
    requestEarly('/mobile/home');
    await start();
    expect(sent(HOME)).toHaveLength(1);
    expect(session().loadError).not.toBe('');
  });

  it('tells the shell about the session after a home load', async () => {
    await start();
    expect(vi.mocked(syncNotifySession).mock.calls).toEqual([['tok', 3]]);
    expect(vi.mocked(noteUnread).mock.calls).toEqual([[3]]);
    expect(requestNotifyAccess).toHaveBeenCalledTimes(1);
  });

  it('gives a temporary account no unread count', async () => {
    // The load turns the 9 into 0 before it reaches either the state or the shell, so both are
    // checked.
    answer(HOME, { me: profile({ systemType: 'temporary' }), unread: 9 });
    await start();
    expect(text('unread')).toBe('0');
    expect(vi.mocked(syncNotifySession).mock.calls).toEqual([['tok', 0]]);
  });

  it.each([
    [
      'the home request fails',
      () => refuse(HOME, 'Не получилось выполнить запрос. Проверьте интернет и обновите экран.'),
    ],
    ['the home record has no me', () => answer(HOME, { unread: 4 })],
  ])('falls back to the summary record when %s', async (_label, arrange) => {
    arrange();
    // The zero in `points_for_prizes` counts as present, so the points stay 0 and the 40 in
    // `current_points` is not taken.
    answer(SUMMARY, { full_name: 'Анна из сводки', points_for_prizes: 0, current_points: 40 });
    await start();
    expect(text('me')).toBe('Анна из сводки');
    expect(session().me?.points).toBe(0);
    // The 4 in the home record without a profile is dropped with it: the summary path sets the
    // count to 0 and does not tell the shell about the session.
    expect(text('unread')).toBe('0');
    expect(text('ready')).toBe('true');
    expect(syncNotifySession).not.toHaveBeenCalled();
  });

  it.each(['Сессия истекла. Войдите снова.', 'истёкший токен', 'HTTP 401'])(
    'logs out when both loads fail with "%s"',
    async (message) => {
      // The home failure has an unrelated text on purpose: it is the summary's failure that is
      // matched against the expired-session pattern, and each of the three messages hits a
      // different alternative of it.
      refuse(HOME, 'Сервер вернул некорректный ответ');
      refuse(SUMMARY, message);
      await start();
      expect(text('token')).toBe('none');
      expect(text('path')).toBe('/login');
      expect(TokenStore.token()).toBeNull();
    },
  );

  it('stays signed in without a profile when both loads fail otherwise, and tries again on the next path', async () => {
    refuse(HOME, 'Нет связи с сервером.');
    refuse(SUMMARY, 'Нет связи с сервером.');
    await start();
    expect(text('token')).toBe('tok');
    expect(text('me')).toBe('none');
    expect(text('ready')).toBe('true');
    const home = hold(HOME);
    await go('/chats');
    // With no profile to show, the reload puts the session back into its loading state until the
    // home answer comes.
    expect(text('ready')).toBe('false');
    home.release({ me: profile(), unread: 1 });
    await advance(0);
    expect(text('me')).toBe('Анна');
    expect(text('ready')).toBe('true');
  });

  it('offline, keeps the last known profile on a path change and reloads it when the network is back', async () => {
    await start();
    expect(text('me')).toBe('Анна');
    api.handlers.set(HOME, () => {
      // The failure is noted before the promise rejects, so the load already sees itself offline
      // when it handles the error. It then settles on the kept answer or the profile on screen and
      // leaves the summary unasked.
      noteNetworkFailure();
      return Promise.reject(new Error('Нет связи с сервером. Проверьте интернет.'));
    });
    await go('/chats');
    expect(text('me')).toBe('Анна');
    expect(sent(SUMMARY)).toHaveLength(0);
    const before = sent(HOME).length;
    answer(HOME, { me: profile({ name: 'Анна Светлова' }), unread: 0 });
    act(() => noteNetworkAnswer());
    await advance(0);
    expect(sent(HOME).length).toBe(before + 1);
    expect(text('me')).toBe('Анна Светлова');
  });

  it('offline, the background loops rest and run at once when the network is back', async () => {
    await start();
    act(() => noteNetworkFailure());
    const asked = sent(UNREAD).length;
    // Three unread ticks would fall within these 30 seconds if the loop did not rest. After the
    // network returns, the next request comes at once and not at the next 8000 ms step.
    await advance(30_000);
    expect(sent(UNREAD).length).toBe(asked);
    act(() => noteNetworkAnswer());
    await advance(0);
    expect(sent(UNREAD).length).toBe(asked + 1);
  });

  it('reloads the home record on a path change, without restarting the timers', async () => {
    await start('/center');
    // Half of the first unread period, so a timer restarted by the path change would show. The
    // request would then come at 12000, not 8000, and the next ping at 29000, not 25000.
    await advance(4000);
    vi.clearAllMocks();
    await go('/chats');
    expect(sent(HOME)).toHaveLength(2);
    expect(vi.mocked(syncNotifySession).mock.calls).toEqual([['tok', 3]]);
    expect(noteUnread).toHaveBeenCalledWith(3);
    expect(requestNotifyAccess).toHaveBeenCalledTimes(1);
    expect(text('ready')).toBe('true');
    // Two pings at time 0: one from the start and one from the restart when the first profile
    // arrives. The path change at 4000 adds none.
    expect(sent(PRESENCE).map((request) => request.at)).toEqual([0, 0]);
    await advance(4000);
    expect(sent(UNREAD).map((request) => request.at)).toEqual([8000]);
    await advance(17000);
    expect(sent(PRESENCE).map((request) => request.at)).toEqual([0, 0, 25000]);
  });

  it('does not reload on a change of the query alone', async () => {
    await start('/center');
    await go('/center?tab=2');
    expect(sent(HOME)).toHaveLength(1);
  });

  it('ignores the answers of a load abandoned by a path change', async () => {
    const first = hold(HOME);
    await start('/center');
    // The first request keeps its own promise, so the two loads can be answered in reverse order.
    // The older answer arrives last and must change neither the profile, the count nor the shell
    // session.
    const second = hold(HOME);
    await go('/chats');
    second.release({ me: profile({ name: 'Новая' }), unread: 2 });
    await advance(0);
    first.release({ me: profile({ name: 'Старая' }), unread: 8 });
    await advance(0);
    expect(text('me')).toBe('Новая');
    expect(text('unread')).toBe('2');
    expect(vi.mocked(syncNotifySession).mock.calls).toEqual([['tok', 2]]);
  });

  it('an abandoned load does not end the loading state of the newer one', async () => {
    const first = hold(HOME);
    await start('/center');
    const second = hold(HOME);
    await go('/chats');
    first.reject(new Error('Нет связи с сервером.'));
    // The abandoned load still goes on to ask the summary. Its failure stops at the `live` check,
    // before the line that would mark the session ready while the newer load is pending.
    refuse(SUMMARY, 'Нет связи с сервером.');
    await advance(0);
    expect(text('ready')).toBe('false');
    second.release({ me: profile(), unread: 0 });
    await advance(0);
    expect(text('ready')).toBe('true');
  });

  it('ignores answers that arrive after the provider went away', async () => {
    const home = hold(HOME);
    const view = await start();
    view.unmount();
    home.release({ me: profile(), unread: 1 });
    await advance(0);
    // The unmount made `live` false, and the load checks it after the home answer and before any
    // shell call.
    expect(syncNotifySession).not.toHaveBeenCalled();
  });
});

describe('a load that finds no profile', () => {
  it('keeps the home failure for the boot screen, and «Повторить» loads again', async () => {
    TokenStore.set('tok');
    refuse(HOME, 'Сервер не отвечает. Проверьте интернет и попробуйте ещё раз.');
    refuse(SUMMARY, 'Не получилось выполнить запрос. Проверьте интернет и обновите экран.');
    await start('/center');
    expect(text('ready')).toBe('true');
    expect(text('me')).toBe('none');
    // Both requests failed with different texts; the home one is kept because it takes precedence
    // over the summary's.
    expect(session().loadError).toBe('Сервер не отвечает. Проверьте интернет и попробуйте ещё раз.');
    answer(HOME, { me: profile(), unread: 1 });
    // The path does not change here, so the second home request can come only from the retry.
    act(() => session().retryLoad?.());
    await advance(0);
    expect(sent(HOME)).toHaveLength(2);
    expect(text('me')).toBe('Анна');
    expect(session().loadError).toBe('');
  });

  it('has no failure when the summary stands in for the home record', async () => {
    TokenStore.set('tok');
    refuse(HOME, 'Сервер не отвечает. Проверьте интернет и попробуйте ещё раз.');
    answer(SUMMARY, { full_name: 'Анна', id: 'u-1' });
    await start('/center');
    expect(text('me')).toBe('Анна');
    // The home failure is remembered during the load but shown only if the summary fails as well.
    expect(session().loadError).toBe('');
  });
});

describe('login and logout', () => {
  beforeEach(() => {
    // Runs after the outer setup, which has just stored a token.
    TokenStore.clear();
  });

  it.each([
    ['an empty participant id', { participantId: '' }],
    ['no participant id', { id: 'u-1' }],
    ['no user', null],
  ])('refuses a user with %s and changes nothing', async (_label, user) => {
    await start('/login');
    // The refusal is thrown synchronously, before the token is stored or the shell is told. An
    // `id` alone does not make a user a participant.
    expect(() => session().login('new-token', user)).toThrow(
      'Это приложение только для личных профилей участников',
    );
    await advance(0);
    expect(TokenStore.token()).toBeNull();
    expect(text('token')).toBe('none');
    expect(syncNotifySession).not.toHaveBeenCalled();
  });

  it('stores the token, tells the shell and loads the profile', async () => {
    await start('/login');
    const home = hold(HOME);
    act(() => session().login('new-token', { participantId: 'p-1' }));
    expect(TokenStore.token()).toBe('new-token');
    // Checked before any time passes: the shell learns the token at once and without a count,
    // which is known only when the home record arrives.
    expect(vi.mocked(syncNotifySession).mock.calls).toEqual([['new-token']]);
    expect(requestNotifyAccess).toHaveBeenCalledTimes(1);
    await advance(0);
    expect(text('ready')).toBe('false');
    expect(sent(HOME).map((request) => request.token)).toEqual(['new-token']);
    home.release({ me: profile(), unread: 5 });
    await advance(0);
    expect(text('me')).toBe('Анна');
    expect(text('unread')).toBe('5');
  });

  it('logs out: token, profile and count gone, shell session cleared, on "/login" in place of the screen', async () => {
    TokenStore.set('tok');
    await start('/center');
    // Gives the history two entries, so the end of the test can tell a replaced entry from an
    // added one.
    await go('/chats');
    // Leaves a draft on the device, which signing out has to remove so that the next user does not
    // see it.
    writeDraft('chat:5', { text: 'не для чужих глаз' }, { text: '' });
    // Drops the calls made by the two loads, leaving just the one that logout makes, with null for
    // the token.
    vi.clearAllMocks();
    act(() => session().logout());
    await advance(0);
    expect(hasStoredDraft()).toBe(false);
    expect(TokenStore.token()).toBeNull();
    expect(text('token')).toBe('none');
    expect(text('me')).toBe('none');
    expect(text('unread')).toBe('0');
    expect(text('ready')).toBe('true');
    expect(vi.mocked(syncNotifySession).mock.calls).toEqual([[null]]);
    expect(text('path')).toBe('/login');
    // The login entry replaced "/chats": one step back is "/center".
    await act(async () => {
      await held.navigate?.(-1);
    });
    expect(text('path')).toBe('/center');
  });

  it('registers logout as the expiry handler and empties the slot when it goes away', async () => {
    TokenStore.set('tok');
    const view = await start('/center');
    expect(api.expiry).toBeTypeOf('function');
    act(() => api.expiry?.());
    await advance(0);
    expect(text('path')).toBe('/login');
    expect(text('token')).toBe('none');
    view.unmount();
    expect(api.expiry).toBeUndefined();
  });

  it('fails outside the provider', () => {
    // React reports an error thrown while rendering to the console; this keeps the expected one
    // out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() =>
      render(
        <MemoryRouter>
          <Probe />
        </MemoryRouter>,
      ),
    ).toThrow('useSession outside provider');
  });
});

describe('polling', () => {
  it('pings presence at once and then every 25000 ms, restarting once when the first profile arrives', async () => {
    const home = hold(HOME);
    await start();
    expect(sent(PRESENCE).map((request) => request.at)).toEqual([0]);
    await advance(1000);
    home.release({ me: profile(), unread: 0 });
    await advance(0);
    expect(sent(PRESENCE).map((request) => request.at)).toEqual([0, 1000]);
    // The clock stops at 25999. A timer still counting from 0 would have fired at 25000, so the
    // restart at 1000 replaced it, and the next ping is due at 26000.
    await advance(24999);
    expect(sent(PRESENCE)).toHaveLength(2);
    await advance(1);
    await advance(25000);
    expect(sent(PRESENCE).map((request) => request.at)).toEqual([0, 1000, 26000, 51000]);
  });

  it('starts its loops once the first screen is painted', async () => {
    // Makes the screen count as not yet painted. The profile still loads meanwhile, so the loops
    // find it in place when they start and send one ping at 500, with no restart.
    resetScreenPaintedForTests();
    await start();
    await advance(500);
    expect(sent(PRESENCE)).toEqual([]);
    act(() => markScreenPainted());
    await advance(0);
    expect(sent(PRESENCE).map((request) => request.at)).toEqual([500]);
  });

  it('refreshes the unread count and looks at notifications together, first 8000 ms after the start', async () => {
    await start();
    await advance(7999);
    expect(sent(UNREAD)).toEqual([]);
    expect(sent(NOTIFICATIONS)).toEqual([]);
    // Differs from the 3 of the home record, so the shown 6 can come only from the poll.
    answer(UNREAD, { unread: 6 });
    await advance(1);
    expect(sent(UNREAD).map((request) => request.at)).toEqual([8000]);
    expect(sent(NOTIFICATIONS).map((request) => request.at)).toEqual([8000]);
    expect(text('unread')).toBe('6');
    expect(noteUnread).toHaveBeenLastCalledWith(6);
    await advance(8000);
    expect(sent(UNREAD).map((request) => request.at)).toEqual([8000, 16000]);
  });

  it.each<[string, string, number]>([
    ['a missing endpoint (404) silences presence', 'Запись не найдена.', 0],
    ['"Cannot POST" silences presence', 'Cannot POST /mobile/presence', 0],
    [
      'a server failure (500) does not',
      'Не получилось выполнить запрос. Проверьте интернет и обновите экран.',
      2,
    ],
    ['no connection does not', 'Нет связи с сервером.', 2],
  ])('%s', async (_label, message, laterPings) => {
    refuse(PRESENCE, message);
    await start();
    const early = sent(PRESENCE).length;
    // Two periods, with ticks at 25000 and 50000: hence 2 further pings when the loop lives on and
    // 0 when it was silenced. These errors carry no status code, so the message text alone decides
    // between the two.
    await advance(50000);
    expect(sent(PRESENCE).length - early).toBe(laterPings);
  });

  it('asks the second unread source when the first fails, while presence is on', async () => {
    refuse(UNREAD, 'Запись не найдена.');
    answer(UNREAD_FALLBACK, { unread: 4 });
    await start();
    await advance(8000);
    expect(sent(UNREAD_FALLBACK)).toHaveLength(1);
    expect(text('unread')).toBe('4');
  });

  it('a missing second unread source silences presence and itself', async () => {
    refuse(UNREAD, 'Нет связи с сервером.');
    refuse(UNREAD_FALLBACK, 'Cannot GET /mobile/unread');
    await start();
    const early = sent(PRESENCE).length;
    await advance(8000);
    await advance(8000);
    // Brings the clock to 25000, past further unread ticks at 16000 and 24000 and up to the next
    // presence ping. The second source is still asked just once, at 8000, and the ping does not go
    // out.
    await advance(9000);
    expect(sent(UNREAD_FALLBACK)).toHaveLength(1);
    expect(sent(PRESENCE)).toHaveLength(early);
  });

  it('keeps the previous count when both unread sources fail', async () => {
    await start();
    expect(text('unread')).toBe('3');
    refuse(UNREAD, 'Нет связи с сервером.');
    refuse(UNREAD_FALLBACK, 'Нет связи с сервером.');
    await advance(8000);
    expect(text('unread')).toBe('3');
  });

  it('lets the last unread answer to arrive win', async () => {
    await start();
    const slow = hold(UNREAD);
    await advance(8000);
    // The request from 8000 is still open when the one from 16000 goes out. Answers are applied in
    // order of arrival, so the 1 from the older request replaces the 7.
    const fast = hold(UNREAD);
    await advance(8000);
    fast.release({ unread: 7 });
    await advance(0);
    slow.release({ unread: 1 });
    await advance(0);
    expect(text('unread')).toBe('1');
  });

  it('sets the baseline on the first look and raises a notice only for a new newest notification', async () => {
    answer(NOTIFICATIONS, { items: [{ id: 10, title: 'Старое', body: 'Текст' }] });
    await start();
    await advance(8000);
    expect(showNotice).not.toHaveBeenCalled();
    // The second look finds the same key, 10, as the baseline and stays quiet.
    await advance(8000);
    expect(showNotice).not.toHaveBeenCalled();
    // A bare list this time, where the earlier answer had `items`: both forms are read. Only the
    // first entry, 12, is announced; 11 is new as well but is passed over.
    answer(NOTIFICATIONS, [
      { id: 12, title: 'Заявка одобрена', body: 'Можно приходить', link_path: '/tasks/open/5' },
      { id: 11, title: 'Пропущено' },
    ]);
    await advance(8000);
    expect(vi.mocked(showNotice).mock.calls).toEqual([
      ['Заявка одобрена', 'Можно приходить', '/center/tasks/5'],
    ]);
    await advance(8000);
    expect(showNotice).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Record<string, unknown>, [string, string, string]]>([
    ['fallback title, body and link', { id: 2 }, ['ЗИРН', 'Новое уведомление', '/center/notifications']],
    ['linkPath', { id: 2, linkPath: '/messages/4' }, ['ЗИРН', 'Новое уведомление', '/chats/4']],
    ['link', { id: 2, link: '/teams/x' }, ['ЗИРН', 'Новое уведомление', '/teams']],
    [
      'an empty link_path falls to link',
      { id: 2, link_path: '', link: '/library' },
      ['ЗИРН', 'Новое уведомление', '/center/library'],
    ],
    [
      'a key from created_at',
      { created_at: '2026-12-23T10:00:00Z', title: 'Т', body: 'Б' },
      ['Т', 'Б', '/center/notifications'],
    ],
  ])('builds the notice from %s', async (_label, newest, expected) => {
    // The first look takes key 1 as the baseline, so the next answer counts as new because its key
    // differs. The expected paths show server links mapped to the app's own routes, such as
    // "/messages/4" to "/chats/4".
    answer(NOTIFICATIONS, [{ id: 1 }]);
    await start();
    await advance(8000);
    answer(NOTIFICATIONS, [newest]);
    await advance(8000);
    expect(vi.mocked(showNotice).mock.calls).toEqual([expected]);
  });

  it('raises no notice for a notification without a key', async () => {
    answer(NOTIFICATIONS, [{ id: 1 }]);
    await start();
    await advance(8000);
    answer(NOTIFICATIONS, [{ title: 'Без ключа' }]);
    await advance(8000);
    // The keyless entry must not have replaced the baseline: if it had, key 1 would look new here
    // and raise a notice.
    answer(NOTIFICATIONS, [{ id: 1 }]);
    await advance(8000);
    expect(showNotice).not.toHaveBeenCalled();
  });

  it('asks a temporary account for neither unread count nor notifications, but still pings presence', async () => {
    answer(HOME, { me: profile({ systemType: 'temporary' }), unread: 5 });
    await start();
    // Long enough for ticks at 8000 and 16000, so the empty lists mean the requests are withheld
    // and not merely pending.
    await advance(16000);
    expect(sent(UNREAD)).toEqual([]);
    expect(sent(UNREAD_FALLBACK)).toEqual([]);
    expect(sent(NOTIFICATIONS)).toEqual([]);
    expect(sent(PRESENCE).length).toBeGreaterThan(0);
    expect(text('unread')).toBe('0');
    expect(noteUnread).toHaveBeenLastCalledWith(0);
  });

  it('restarts from scratch when the account kind changes: a fresh ping, and the first look sets the baseline again', async () => {
    answer(NOTIFICATIONS, [{ id: 1 }]);
    await start();
    await advance(8000);
    answer(NOTIFICATIONS, [{ id: 2 }]);
    // The kind changes from "main" to "staff" at 8000, which gives the extra ping at that time.
    // Without a fresh baseline, id 2 would differ from the remembered 1 and raise a notice at the
    // next look.
    act(() => session().setMe(profile({ systemType: 'staff' })));
    await advance(0);
    expect(sent(PRESENCE).map((request) => request.at)).toEqual([0, 0, 8000]);
    await advance(8000);
    expect(showNotice).not.toHaveBeenCalled();
  });

  it('stops on logout', async () => {
    await start();
    act(() => session().logout());
    await advance(0);
    api.requests.length = 0;
    await advance(60000);
    expect(api.requests).toEqual([]);
  });

  it('drops unread answers that arrive after the run stopped', async () => {
    await start();
    // Set before the tick at 8000, so that request is still open when logout stops the run; its 9
    // must not overwrite the cleared count.
    const late = hold(UNREAD);
    await advance(8000);
    act(() => session().logout());
    await advance(0);
    late.release({ unread: 9 });
    await advance(0);
    expect(text('unread')).toBe('0');
  });
});

describe('widget', () => {
  it('is updated at start and whenever name, points, rank or unread change', async () => {
    const home = hold(HOME);
    await start();
    expect(vi.mocked(updateWidget).mock.calls).toEqual([
      [{ name: undefined, points: undefined, unread: 0, rank: undefined }],
    ]);
    home.release({ me: profile(), unread: 3 });
    await advance(0);
    expect(vi.mocked(updateWidget).mock.calls.at(-1)).toEqual([
      { name: 'Анна', points: 40, unread: 3, rank: 'Искра' },
    ]);
    vi.mocked(updateWidget).mockClear();
    // A new profile object in which only the city differs. The widget does not show it, so no
    // update follows: the shown values are compared, not the object.
    act(() => session().setMe(profile({ city: 'Озёрск' })));
    await advance(0);
    expect(updateWidget).not.toHaveBeenCalled();
    act(() => session().setMe(profile({ points: 55 })));
    await advance(0);
    expect(vi.mocked(updateWidget).mock.calls).toEqual([
      [{ name: 'Анна', points: 55, unread: 3, rank: 'Искра' }],
    ]);
    act(() => session().setUnread(0));
    await advance(0);
    expect(vi.mocked(updateWidget).mock.calls.at(-1)).toEqual([
      { name: 'Анна', points: 55, unread: 0, rank: 'Искра' },
    ]);
  });
});

describe('a start without network', () => {
  it.each([
    ['the sign-in that kept it', 'tok', 'Анна'],
    ['no other sign-in', 'other', 'none'],
  ])('shows the profile kept for %s', async (_case, token, shown) => {
    // An earlier run kept the home record of the session "tok".
    await keepAnswer('/mobile/home', { me: profile(), unread: 3 }, 'tok', () => 'tok');
    TokenStore.set(token);
    // Each request marks the network as failed before rejecting, which is the condition for a kept
    // answer to stand in. For the token "other" nothing is found under its name, so the summary is
    // tried, fails too, and no profile is shown.
    const offline = () => {
      noteNetworkFailure();
      return Promise.reject(new Error('Нет связи с сервером.'));
    };
    api.handlers.set(HOME, offline);
    api.handlers.set(SUMMARY, offline);
    await start();
    // The device store is loaded only after the request fails and is not among the modules
    // preloaded above, so readiness can take longer than the single settling step in `start`.
    await vi.waitFor(() => expect(text('ready')).toBe('true'));
    expect(text('me')).toBe(shown);
    // The connectivity state belongs to its module and outlives the test, so it is put back online
    // for whatever runs next.
    noteNetworkAnswer();
  });
});
