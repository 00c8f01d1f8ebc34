/*
 * Checks which parts of the app's frame show for a given path and session: the dock, the guide
 * launcher, the unread badge and the boot screen. The first group calls the deciding functions
 * directly with tables of input; the later ones mostly render the frame in a memory router and
 * look for the same results on the page. The session, haptics, platform and emblem are replaced by
 * stubs. The session stub is one shared object, so a case has to set it before it renders.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { tapHaptic } from '../device/shellCalls';
import { detectPlatform } from '../device/platform';
import { AppFrame, frameState, hidesDock } from './AppFrame';
import { unreadBadgeText } from './Dock';

/**
 * Mock factories are lifted above the imports, so the object they share is lifted too. Replacing
 * its `value` changes what the next useSession call returns.
 */
const stub = vi.hoisted(() => ({ value: null as unknown }));
vi.mock('./session', () => ({ useSession: () => stub.value }));
vi.mock('../device/shellCalls', () => ({ tapHaptic: vi.fn() }));
vi.mock('../device/platform', () => ({ detectPlatform: vi.fn(() => 'android') }));
vi.mock('../presentation/Emblem', () => ({ Emblem: () => <span data-testid="emblem" /> }));

interface SessionShape {
  token?: string | null;
  ready?: boolean;
  me?: unknown;
  unread?: number;
}

const ME = { id: 'p-1', name: 'Аня' };

/**
 * With no arguments this is a signed-in person with a loaded profile and nothing unread. Defaults
 * fill in only undefined, so an explicit null for `token` or `me` is kept.
 */
function useStubSession({ token = 'tok', ready = true, me = ME, unread = 0 }: SessionShape = {}) {
  stub.value = {
    token,
    ready,
    me,
    unread,
    setMe: vi.fn(),
    setUnread: vi.fn(),
    login: vi.fn(),
    logout: vi.fn(),
  };
}

/**
 * Prints the router's current path, which lets a case see whether, and when, a navigation
 * happened.
 */
function Where() {
  return <p data-testid="where">{useLocation().pathname}</p>;
}

/** The frame with its dock loaded (the dock is a chunk of its own). */
async function renderFrame(path: string) {
  const view = render(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route
          path="*"
          element={
            <AppFrame
              backdrop={<div data-testid="backdrop" />}
              guide={<button type="button">Штурман</button>}
            >
              <Where />
            </AppFrame>
          }
        />
      </Routes>
    </MemoryRouter>,
  );
  // Waits for the dock's chunk inside act, so React has drawn it before the case goes on. Without
  // this, a check that the dock is absent could pass merely because it had not loaded yet.
  await act(async () => {
    await import('./Dock');
  });
  return view;
}

/**
 * A query, not a get: it gives null for a missing dock, which many cases here expect.
 */
const dock = () => screen.queryByRole('navigation', { name: 'Разделы приложения' });

beforeEach(() => {
  useStubSession();
  vi.mocked(tapHaptic).mockReset();
});

describe('frame values', () => {
  // The four section roots keep the dock, while anything below "/center", "/chats" or "/people"
  // hides it, and a trailing slash already counts as below. "/teams" keeps it on deeper paths too.
  // The sign-in pages match exactly, so "/login/extra" does not hide it.
  it.each([
    ['/login', true],
    ['/register', true],
    ['/center/tasks', true],
    ['/center/', true],
    ['/chats/15', true],
    ['/people/p-2', true],
    ['/center', false],
    ['/chats', false],
    ['/people', false],
    ['/teams', false],
    ['/teams/anything', false],
    ['/no/such/place', false],
    ['/login/extra', false],
  ])('%s hides the dock: %s', (path, hidden) => {
    expect(hidesDock(path)).toBe(hidden);
  });

  // Booting takes a token, a load still running and no profile yet; a profile already held (fourth
  // row) keeps the screen up during a reload. Booting also makes the frame dockless, even on
  // "/center". The guide needs a token and a frame with a dock, and stays away from "/teams".
  it.each([
    // path, session, booting, dockless, showGuide
    ['/center', { token: 't', ready: true, me: ME }, false, false, true],
    ['/chats', { token: 't', ready: true, me: null }, false, false, true],
    ['/center', { token: 't', ready: false, me: null }, true, true, false],
    ['/center', { token: 't', ready: false, me: ME }, false, false, true],
    ['/center', { token: null, ready: true, me: null }, false, false, false],
    ['/center/tasks', { token: 't', ready: true, me: ME }, false, true, false],
    ['/teams', { token: 't', ready: true, me: ME }, false, false, false],
    ['/login', { token: 't', ready: true, me: ME }, false, true, false],
    ['/no/such/place', { token: 't', ready: true, me: ME }, false, false, true],
  ])('%s with %j: booting %s, dockless %s, guide %s', (path, session, booting, dockless, guide) => {
    // Matches only these three fields, because the state holds others, such as `bootFailed`,
    // tested at the end.
    expect(frameState(path, session)).toMatchObject({ booting, dockless, showGuide: guide });
  });

  // Zero, negative numbers and NaN give no badge at all. The count is shown as it is up to 99, and
  // from 100 on it reads "99+".
  it.each([
    [0, null],
    [-3, null],
    [Number.NaN, null],
    [1, '1'],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('unread %s reads %j', (unread, text) => {
    expect(unreadBadgeText(unread)).toBe(text);
  });
});

describe('AppFrame', () => {
  it('draws the backdrop, the screen and the dock with its four sections', async () => {
    await renderFrame('/center');
    expect(screen.getByTestId('backdrop')).toBeInTheDocument();
    expect(screen.getByTestId('where')).toHaveTextContent('/center');
    const links = within(dock()!).getAllByRole('link');
    expect(links.map((link) => [link.textContent, link.getAttribute('href')])).toEqual([
      ['Кабинет', '/center'],
      ['Мессенджер', '/chats'],
      ['Участники', '/people'],
      ['Моя команда', '/teams'],
    ]);
  });

  it.each([
    ['/center', 'Кабинет'],
    ['/chats', 'Мессенджер'],
    ['/people', 'Участники'],
    ['/teams', 'Моя команда'],
    ['/no/such/place', null],
  ])('on %s only the exact target is active', async (path, active) => {
    await renderFrame(path);
    // Reads aria-current, which is what a screen reader announces, and collects every match, so
    // two links active at once would fail as well. An unknown path must leave the list empty.
    const current = within(dock()!)
      .getAllByRole('link')
      .filter((link) => link.getAttribute('aria-current') === 'page')
      .map((link) => link.textContent);
    expect(current).toEqual(active ? [active] : []);
  });

  // "/teams" is the one row where the two differ: the dock stays and the launcher goes.
  it.each([
    ['/center', true, true],
    ['/chats', true, true],
    ['/people', true, true],
    ['/teams', true, false],
    ['/no/such/place', true, true],
    ['/center/tasks', false, false],
    ['/chats/15', false, false],
    ['/people/p-2', false, false],
    ['/login', false, false],
    ['/register', false, false],
  ])('on %s the dock shows: %s, the guide launcher: %s', async (path, withDock, withGuide) => {
    await renderFrame(path);
    expect(dock() !== null).toBe(withDock);
    expect(screen.queryByRole('button', { name: 'Штурман' }) !== null).toBe(withGuide);
  });

  it('shows no guide launcher without a token', async () => {
    useStubSession({ token: null, me: null });
    await renderFrame('/no/such/place');
    expect(dock()).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Штурман' })).not.toBeInTheDocument();
  });

  it.each([
    [0, null],
    [7, '7'],
    [100, '99+'],
  ])('unread %s shows the badge %j on the messenger', async (unread, text) => {
    useStubSession({ unread });
    await renderFrame('/center');
    // Found by pattern, since the link's accessible name grows with the count: at 7 it is
    // "Мессенджер, непрочитанных: 7".
    const messenger = within(dock()!).getByRole('link', { name: /Мессенджер/ });
    const badge = messenger.querySelector('.app-frame__badge');
    if (text === null) {
      expect(badge).toBeNull();
      expect(messenger).toHaveAccessibleName('Мессенджер');
    } else {
      expect(badge).toHaveTextContent(text);
      expect(messenger).toHaveAccessibleName(`Мессенджер, непрочитанных: ${text}`);
    }
  });

  // The third row has no profile and no `loadError`, so the frame opens normally; the failure
  // screen tested further down needs that text.
  it.each([
    ['a token whose profile is loading', { token: 't', ready: false, me: null }, true],
    ['a token with a loaded profile', { token: 't', ready: true, me: ME }, false],
    ['a token whose profile load failed', { token: 't', ready: true, me: null }, false],
    ['a reload of a known profile', { token: 't', ready: false, me: ME }, false],
    ['no token', { token: null, ready: true, me: null }, false],
  ])('with %s the boot screen shows: %s', async (_label, session, booting) => {
    useStubSession(session);
    await renderFrame('/center');
    const boot = screen.queryByTestId('boot-screen');
    expect(boot !== null).toBe(booting);
    expect(dock() !== null).toBe(!booting);
    if (boot) {
      // While loading, the boot screen is decoration and hidden from screen readers. After a
      // failure it must not be, or the alert and its button could not be reached.
      expect(boot).toHaveAttribute('aria-hidden', 'true');
      expect(boot).toHaveTextContent('Содружество ЗИРН');
      expect(boot).toHaveTextContent('Курс на рассвет');
      expect(within(boot).getByTestId('emblem')).toBeInTheDocument();
    }
  });

  it.each([
    ['/teams', 'false', 'true'],
    ['/center/me', 'true', 'false'],
    ['/center', 'false', 'false'],
  ])('marks the frame on %s: dockless %s, team page %s', async (path, dockless, team) => {
    vi.mocked(detectPlatform).mockReturnValue('ios');
    const { container } = await renderFrame(path);
    const frame = container.querySelector('.app-frame');
    expect(frame).toHaveAttribute('data-platform', 'ios');
    expect(frame).toHaveClass('app-frame--ios');
    expect(frame).toHaveAttribute('data-dockless', dockless);
    expect(frame).toHaveAttribute('data-team-page', team);
  });

  // The stub notes the path at the moment of the tick. Seeing "/center" there and "/chats"
  // afterwards proves the order, which a call count alone would not.
  it('a dock tap gives the haptic tick before it navigates', async () => {
    const seenAt: string[] = [];
    vi.mocked(tapHaptic).mockImplementation(() => {
      seenAt.push(screen.getByTestId('where').textContent ?? '');
      return Promise.resolve();
    });
    await renderFrame('/center');
    await userEvent.setup().click(screen.getByRole('link', { name: /Мессенджер/ }));
    expect(tapHaptic).toHaveBeenCalledTimes(1);
    expect(seenAt).toEqual(['/center']);
    expect(screen.getByTestId('where')).toHaveTextContent('/chats');
  });
});

describe('a profile load that ended without a profile', () => {
  it('keeps the boot screen with the reason and «Повторить», which loads again', async () => {
    const user = userEvent.setup();
    const retryLoad = vi.fn();
    // Set by hand, because the helper above has no `loadError` or `retryLoad`.
    stub.value = {
      token: 'tok',
      ready: true,
      me: null,
      unread: 0,
      loadError: 'Сервер не отвечает. Проверьте интернет и попробуйте ещё раз.',
      retryLoad,
    };
    await renderFrame('/center');
    const boot = screen.getByTestId('boot-screen');
    expect(boot).not.toHaveAttribute('aria-hidden');
    expect(within(boot).getByRole('alert')).toHaveTextContent('Сервер не отвечает');
    const retry = within(boot).getByRole('button', { name: 'Повторить' });
    // Focus sits on the button at once, so a keyboard user can retry without searching for it.
    expect(retry).toHaveFocus();
    expect(dock()).not.toBeInTheDocument();
    await user.click(retry);
    expect(retryLoad).toHaveBeenCalledTimes(1);
  });

  // A failure needs a token, a finished load, no profile and an error text. Each row breaks one of
  // the first three while keeping the text, so a leftover error alone never shows the failure. In
  // the first row the load is running again, hence booting.
  it.each([
    ['while it runs', { token: 'tok', ready: false, me: null, loadError: 'x' }, true],
    ['without a token', { token: null, ready: true, me: null, loadError: 'x' }, false],
    ['with a profile held', { token: 'tok', ready: true, me: ME, loadError: 'x' }, false],
  ])('shows no failure %s', (_name, session, booting) => {
    const state = frameState('/center', session);
    expect(state.bootFailed).toBe(false);
    expect(state.booting).toBe(booting);
  });
});
