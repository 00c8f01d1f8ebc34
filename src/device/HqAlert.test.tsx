/*
 * Renders the alert beside a screen button and a path readout, inside a memory router and a
 * hand-made session, and checks when the banner and the modal appear. The alert's server calls are
 * replaced by mocks, whose answers stand for what the headquarters chat reports. A check is
 * provoked by showing the frame, changing the path, letting time pass or bringing the network
 * back, and each helper waits for the answer inside `act`. Tokens, back layers and timers outlive
 * a single render, so they are put back after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { MemoryRouter, useLocation, useNavigate, type NavigateFunction } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { noteNetworkAnswer, noteNetworkFailure } from '../core/connectivity';
import { SessionContext, type SessionValue } from '../core/session';
import { TokenStore } from '../core/TokenStore';
import { closeTopBackLayer, openBackLayerCount } from './backLayers';

/**
 * Created through `vi.hoisted` because the mock factory below is lifted above the imports and
 * needs these functions to exist by then.
 */
const api = vi.hoisted(() => ({
  loadHqAlert: vi.fn<() => Promise<unknown>>(),
  loadAlertNotifications: vi.fn<(limit: number) => Promise<unknown>>(),
  loadAlertChat: vi.fn<(chatId: string) => Promise<unknown>>(),
}));
vi.mock('./hqAlertApi', () => api);

import { HqAlert } from './HqAlert';

const UNREAD = { unread: true, chatId: 'hq', title: 'Штаб ЗИРН', preview: 'Сбор в субботу в 11:00' };

let go: NavigateFunction = () => undefined;

function Where() {
  const navigate = useNavigate();
  // Without a dependency list the effect runs after each commit, so `go` holds the latest
  // `navigate` and tests can change the path from outside the tree.
  useEffect(() => {
    go = navigate;
  });
  return <output data-testid="where">{useLocation().pathname}</output>;
}

/**
 * A signed-in main account by default. Each test overrides only the fields it is about.
 */
function session(fields: Partial<SessionValue> = {}): SessionValue {
  return {
    ready: true,
    token: 'token-1',
    me: { systemType: 'main' } as SessionValue['me'],
    unread: 0,
    setMe: vi.fn(),
    setUnread: vi.fn(),
    login: vi.fn(),
    logout: vi.fn(),
    ...fields,
  };
}

function Frame({ value }: { value: SessionValue }) {
  return (
    <SessionContext.Provider value={value}>
      <button type="button">Кнопка экрана</button>
      <HqAlert />
      <Where />
    </SessionContext.Provider>
  );
}

async function showAt(path: string, value = session()) {
  const view = render(
    <MemoryRouter initialEntries={[path]}>
      <Frame value={value} />
    </MemoryRouter>,
  );
  // The first check starts while rendering and its mock answer is a resolved promise; this empty
  // async `act` lets that answer land before the caller looks.
  await act(async () => undefined);
  return view;
}

/** A user action whose path change starts a check: the check's answer lands inside the act. */
async function user(action: () => void) {
  await act(async () => {
    action();
    // A zero timer fires after the pending promise callbacks, so the whole check is over by then.
    // It needs real timers: with the fake clock it would wait for an advance that does not come.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function navigateTo(path: string) {
  await act(async () => {
    await go(path);
  });
}

/**
 * The name is matched from its start, which tells the banner apart from the other buttons. The
 * `query` form gives null when nothing is found, so absence can be asserted.
 */
const banner = () => screen.queryByRole('button', { name: /^Внимание!/ });
const modal = () => screen.queryByRole('alertdialog');
const where = () => screen.getByTestId('where').textContent;

beforeEach(() => {
  TokenStore.set('token-1');
  // `mockReset` also removes the answers set by the previous test, so the defaults have to be
  // given again afterwards.
  api.loadHqAlert.mockReset();
  api.loadAlertNotifications.mockReset();
  api.loadAlertChat.mockReset();
  api.loadHqAlert.mockResolvedValue(UNREAD);
  api.loadAlertNotifications.mockResolvedValue({ items: [] });
});

afterEach(() => {
  TokenStore.clear();
  act(() => {
    // Closes layers until none is left to close. The stack belongs to a module, so a modal left
    // open would be counted in the next test.
    while (closeTopBackLayer());
  });
  vi.useRealTimers();
});

describe('HqAlert', () => {
  it('shows the banner and the modal with the headquarters texts', async () => {
    await showAt('/center');
    expect(banner()).toHaveTextContent('Внимание! Сообщение от Штаба ЗИРН Сбор в субботу в 11:00');
    const dialog = modal();
    expect(dialog).toHaveAccessibleName('Внимание!');
    expect(dialog).toHaveTextContent('Штаб ЗИРН');
    expect(dialog).toHaveTextContent('Сообщение от Штаба ЗИРН');
    expect(screen.getByRole('button', { name: 'Открыть сообщения' })).toHaveFocus();
    expect(screen.getByRole('button', { name: 'Позже' })).toBeInTheDocument();
  });

  it('opens the modal once per chat per run: «Позже» sets it aside, the banner stays, a new chat opens it again', async () => {
    await showAt('/center');
    fireEvent.click(screen.getByRole('button', { name: 'Позже' }));
    expect(modal()).not.toBeInTheDocument();
    // The mark is stored under the chat's id. Setting "hq" aside therefore says nothing about
    // "team-7", whose message opens the modal again below.
    expect(sessionStorage.getItem('zirn-hq-modal:hq')).toBe('1');
    expect(banner()).toBeInTheDocument();

    await navigateTo('/people');
    // One check on entry and one for the path change. The second again reports the message unread,
    // yet the modal stays closed because of the mark.
    expect(api.loadHqAlert).toHaveBeenCalledTimes(2);
    expect(banner()).toBeInTheDocument();
    expect(modal()).not.toBeInTheDocument();

    api.loadHqAlert.mockResolvedValue({ ...UNREAD, chatId: 'team-7' });
    await navigateTo('/chats');
    expect(modal()).toBeInTheDocument();
  });

  it('shows neither on the alert’s own chat; leaving it while still unread brings the modal back', async () => {
    // The path is the alert's own chat, since the mocked record carries the chat id "hq". No mark
    // is written here, so the modal can open after leaving.
    await showAt('/chats/hq');
    expect(banner()).not.toBeInTheDocument();
    expect(modal()).not.toBeInTheDocument();
    await navigateTo('/center');
    expect(banner()).toBeInTheDocument();
    expect(modal()).toBeInTheDocument();
  });

  it('goes away once the server no longer reports the message', async () => {
    await showAt('/center');
    await user(() => fireEvent.click(banner()!));
    expect(where()).toBe('/chats/hq');
    expect(modal()).not.toBeInTheDocument();
    // Opening the chat is not setting the modal aside.
    expect(sessionStorage.getItem('zirn-hq-modal:hq')).toBeNull();
    // From now on the server reports nothing unread. The path change below triggers the check that
    // learns of it.
    api.loadHqAlert.mockResolvedValue({ unread: false, chatId: null });
    await navigateTo('/center');
    expect(banner()).not.toBeInTheDocument();
    expect(modal()).not.toBeInTheDocument();
  });

  it('«Открыть сообщения» opens the chat without setting the modal aside', async () => {
    await showAt('/people');
    await user(() => fireEvent.click(screen.getByRole('button', { name: 'Открыть сообщения' })));
    expect(where()).toBe('/chats/hq');
    expect(sessionStorage.getItem('zirn-hq-modal:hq')).toBeNull();
  });

  it('Escape sets the modal aside and the focus goes back where it was', async () => {
    // Starts without an alert, so the screen's button can hold the focus before the modal opens
    // and takes it away. Otherwise there would be no earlier focus to return to.
    api.loadHqAlert.mockResolvedValue({ unread: false });
    await showAt('/center');
    const before = screen.getByRole('button', { name: 'Кнопка экрана' });
    before.focus();
    api.loadHqAlert.mockResolvedValue(UNREAD);
    await navigateTo('/people');
    expect(modal()).toBeInTheDocument();
    expect(before).not.toHaveFocus();
    // Sent to the body and not to the dialog, so closing must not depend on the key event coming
    // from inside the modal.
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(modal()).not.toBeInTheDocument();
    expect(sessionStorage.getItem('zirn-hq-modal:hq')).toBe('1');
    expect(before).toHaveFocus();
  });

  it('keeps Tab inside the modal', async () => {
    await showAt('/center');
    const open = screen.getByRole('button', { name: 'Открыть сообщения' });
    const later = screen.getByRole('button', { name: 'Позже' });
    later.focus();
    // `fireEvent` only dispatches the event and does not move focus as a browser would, so the
    // wrap from the last button to the first has to come from the component.
    fireEvent.keyDown(later, { key: 'Tab' });
    expect(open).toHaveFocus();
    fireEvent.keyDown(open, { key: 'Tab', shiftKey: true });
    expect(later).toHaveFocus();
  });

  it('the phone’s back button sets the modal aside before anything else', async () => {
    await showAt('/center');
    // The open modal is one back layer. Closing it through the stack must leave the same mark as
    // «Позже» and bring the count to 0.
    expect(openBackLayerCount()).toBe(1);
    act(() => {
      expect(closeTopBackLayer()).toBe(true);
    });
    expect(modal()).not.toBeInTheDocument();
    expect(sessionStorage.getItem('zirn-hq-modal:hq')).toBe('1');
    expect(openBackLayerCount()).toBe(0);
  });

  it('checks again every 20 s; a failed check keeps what is shown', async () => {
    // The fake clock has to be in place before rendering, or the component would set its repeating
    // check on the real one.
    vi.useFakeTimers();
    await showAt('/center');
    expect(api.loadHqAlert).toHaveBeenCalledTimes(1);
    api.loadHqAlert.mockRejectedValue(new Error('Нет связи с сервером.'));
    await act(async () => vi.advanceTimersByTimeAsync(20_000));
    expect(api.loadHqAlert).toHaveBeenCalledTimes(2);
    expect(banner()).toBeInTheDocument();
    api.loadHqAlert.mockResolvedValue({ unread: false });
    // Stops 1 ms short of the next check, so the count stays at 2. The last millisecond brings the
    // third check, which removes the banner; the failed one did not shift the rhythm.
    await act(async () => vi.advanceTimersByTimeAsync(19_999));
    expect(api.loadHqAlert).toHaveBeenCalledTimes(2);
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(banner()).not.toBeInTheDocument();
  });

  it('asks nothing offline, not even on a path change, and checks at once when the network is back', async () => {
    vi.useFakeTimers();
    await showAt('/center');
    act(() => noteNetworkFailure());
    await navigateTo('/people');
    // Time for three checks of 20 s. None is sent, and neither is one for the path change, so the
    // count stays at the one made on entry.
    await act(async () => vi.advanceTimersByTimeAsync(60_000));
    expect(api.loadHqAlert).toHaveBeenCalledTimes(1);
    expect(banner()).toBeInTheDocument();
    api.loadHqAlert.mockResolvedValue({ unread: false });
    await act(async () => {
      noteNetworkAnswer();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(api.loadHqAlert).toHaveBeenCalledTimes(2);
    expect(banner()).not.toBeInTheDocument();
  });

  it('shows nothing for a record without any text, after asking the notifications', async () => {
    // The record is unread but has no title or preview. The notifications and then the chat are
    // asked for a text, and as both come back empty there is nothing to show.
    api.loadHqAlert.mockResolvedValue({ unread: true, chatId: 'hq' });
    api.loadAlertChat.mockResolvedValue({ messages: [] });
    await showAt('/center');
    expect(api.loadAlertNotifications).toHaveBeenCalledWith(12);
    expect(api.loadAlertChat).toHaveBeenCalledWith('hq');
    expect(banner()).not.toBeInTheDocument();
  });

  // The last column says whether the server is still asked. On the sign-in and registration pages
  // a signed-in session makes its one check and only the display is held back; the other cases
  // send nothing.
  it.each<[string, string, Partial<SessionValue>, boolean]>([
    ['a temporary account', '/center', { me: { systemType: 'temporary' } as SessionValue['me'] }, false],
    ['a signed-out app', '/center', { token: null, me: null }, false],
    ['the first profile load still running', '/center', { ready: false, me: null }, false],
    ['the sign-in page', '/login', {}, true],
    ['the registration page', '/register', {}, true],
  ])('%s shows nothing', async (name, path, fields, asks) => {
    // `beforeEach` has put a token in the store, so this case must empty it as well as the
    // session.
    if (name === 'a signed-out app') TokenStore.clear();
    await showAt(path, session(fields));
    expect(banner()).not.toBeInTheDocument();
    expect(modal()).not.toBeInTheDocument();
    expect(api.loadHqAlert).toHaveBeenCalledTimes(asks ? 1 : 0);
  });

  it('hides everything when the account turns out to be temporary', async () => {
    const view = await showAt('/center');
    expect(banner()).toBeInTheDocument();
    // The tree has the same shape, so React updates the mounted alert and does not start a new
    // one. The call count of 1 below shows that the change of account sent no further check.
    view.rerender(
      <MemoryRouter initialEntries={['/center']}>
        <Frame value={session({ me: { systemType: 'temporary' } as SessionValue['me'] })} />
      </MemoryRouter>,
    );
    await act(async () => undefined);
    expect(banner()).not.toBeInTheDocument();
    expect(modal()).not.toBeInTheDocument();
    expect(api.loadHqAlert).toHaveBeenCalledTimes(1);
  });
});
