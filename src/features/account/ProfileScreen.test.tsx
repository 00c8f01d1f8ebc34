/*
 * Exercises the profile screen inside a real React session state, with the server calls, the
 * camera and the confirmation dialog replaced by mocks. The show helper renders the screen in a
 * harness and returns a state object that follows the session's profile, so a test acts on the
 * screen and then checks both the DOM and state.me. Deferred promises hold an answer back where
 * the order of events matters. Storage and the outbox are not mocked, so tests that fill the
 * outbox must also empty it.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { MemoryRouter } from 'react-router';
import { CITY_STORAGE_KEY, type Profile } from '../../core/profile';
import { SessionContext, type SessionValue } from '../../core/session';
import { deferred } from '../../test/deferred';
import { noteNetworkFailure } from '../../core/connectivity';
import { addToOutbox, clearOutbox } from '../../core/outbox';
import { TokenStore } from '../../core/TokenStore';

/**
 * Built with vi.hoisted because vi.mock calls are moved above the imports, and the factories below
 * need these objects to exist by then.
 */
const api = vi.hoisted(() => ({
  uploadAvatar: vi.fn<(imageData: string, mimeType: string) => Promise<unknown>>(),
  saveCity: vi.fn<(city: string) => Promise<unknown>>(),
  loadCalendarFeed: vi.fn<() => Promise<unknown>>(() => Promise.resolve({ active: false })),
  replaceCalendarFeed: vi.fn<() => Promise<unknown>>(),
  revokeCalendarFeed: vi.fn<() => Promise<unknown>>(),
}));
const device = vi.hoisted(() => ({
  capturePhoto: vi.fn<() => Promise<File | null>>(),
  confirmAction: vi.fn<(text: string) => Promise<boolean>>(),
}));

// Replaces the whole module, so a function the screen starts to import from it must be added to
// the api object as well.
vi.mock('./profileApi', () => api);
vi.mock('../../device/camera', () => ({ capturePhoto: device.capturePhoto }));
vi.mock('../../device/dialog', () => ({ confirmAction: device.confirmAction }));

import { ProfileScreen } from './ProfileScreen';

/** The city form's notice line: the first status region of the screen (the calendar card has its own). */
const cityNotice = () => screen.getAllByRole('status')[0]!;

const UUID = '3f2c1a9e-4b7d-4c1e-9a2b-1c2d3e4f5a6b';

/**
 * The baseline that tests compare with by toEqual after spreading in the one field they expect to
 * change, so an unexpected change to another field fails them too.
 */
const PROFILE: Profile = {
  id: UUID,
  number: '229',
  name: 'Анна Зорина',
  city: 'Ветроград',
  avatarUrl: `/api/public/avatars/${UUID}?v=old`,
  rank: 'Специалист',
  nextRank: 'Мастер',
  pointsToNext: 80,
  status: null,
  points: 420.25,
  zirn: 37.5,
  hours: 1234.56,
  closedTasks: 1204,
  verified: true,
  systemType: 'main',
};

interface Options {
  /**
   * Leaving this out gives PROFILE, while an explicit null stays null, because a parameter default
   * replaces undefined alone.
   */
  me?: Profile | null;
  ready?: boolean;
}

/** The screen inside a real session state, with a way to leave it while the session lives on. */
function show({ me = PROFILE, ready = true }: Options = {}) {
  const logout = vi.fn();
  // The bridge out of React: Harness writes the current profile and its setter here on each
  // render, so a test can read or change the session from outside.
  const state: { me: Profile | null; setMe: SessionValue['setMe'] | null } = { me, setMe: null };
  function Harness() {
    const [current, setMe] = useState<Profile | null>(me);
    // Hides the screen alone. The profile state sits in Harness and stays mounted, which lets an
    // upload answer still land after the screen is gone.
    const [shown, setShown] = useState(true);
    state.me = current;
    state.setMe = setMe;
    const value: SessionValue = {
      ready,
      token: 'token',
      me: current,
      unread: 0,
      setMe,
      setUnread: () => undefined,
      login: () => undefined,
      logout,
    };
    return (
      <SessionContext.Provider value={value}>
        <MemoryRouter initialEntries={['/center', '/center/me']} initialIndex={1}>
          <button type="button" onClick={() => setShown(false)}>
            leave-screen
          </button>
          {shown ? <ProfileScreen /> : null}
        </MemoryRouter>
      </SessionContext.Provider>
    );
  }
  const utils = render(<Harness />);
  // Read state.me at the moment of the check: the object is shared with Harness, but a copy of me
  // taken earlier would keep the old profile.
  return { ...utils, logout, state };
}

/**
 * The content follows from the name, so a test can work out the encoded upload: zirn-1.png holds
 * the text "bytes of zirn-1.png".
 */
function photo(name = 'me.jpg', type = 'image/jpeg') {
  return new File([`bytes of ${name}`], name, { type });
}

/**
 * These are functions rather than stored elements, so each use queries the DOM as it is after the
 * latest render.
 */
const photoButton = () => screen.getByRole('button', { name: 'Изменить фото профиля' });
const cityField = () => screen.getByRole('textbox', { name: 'Город' });
const avatarImage = (container: HTMLElement) => container.querySelector('.profile-screen__photo img');
/**
 * The file input is hidden and has no role to search by, so it is found by its type within the
 * container.
 */
const chooserOf = (container: HTMLElement) =>
  container.querySelector<HTMLInputElement>('input[type="file"]') as HTMLInputElement;

beforeEach(() => {
  // Clears recorded calls and queued one-time answers that would otherwise leak into the next
  // test. The defaults come after it, since a reset would wipe them.
  for (const mock of [...Object.values(api), ...Object.values(device)]) mock.mockReset();
  // A null capture sends the flow on to the file chooser, so a test that expects an upload from
  // the camera must set its own photo.
  device.capturePhoto.mockResolvedValue(null);
  api.uploadAvatar.mockResolvedValue({});
  api.saveCity.mockResolvedValue({});
});

describe('ProfileScreen states', () => {
  it('shows loading rows and no card while the first profile load runs', () => {
    // Both options matter: with ready true, a null profile shows the card with its fallbacks
    // instead of loading rows.
    show({ me: null, ready: false });
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Профиль');
    expect(screen.getByLabelText('Загрузка')).toHaveAttribute('aria-busy', 'true');
    expect(screen.queryByRole('button', { name: 'Изменить фото профиля' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Выйти' })).not.toBeInTheDocument();
  });

  it('shows the card, the city form, the figures and the closed tasks of the profile', () => {
    const { container } = show();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Профиль');
    expect(screen.getByText('Твой профиль в ЗИРН')).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent('Анна Зорина');
    expect(screen.getByText('сменить фото')).toBeInTheDocument();
    expect(avatarImage(container)?.getAttribute('src')).toMatch(
      new RegExp(`/public/avatars/${UUID}\\?v=old$`),
    );
    const tags = within(screen.getByRole('list', { name: 'Метки профиля' })).getAllByRole('listitem');
    // Compared as an ordered list, so the number must come first, then the rank, then the city.
    expect(tags.map((tag) => tag.textContent)).toEqual(['№ 229', 'Специалист', 'Ветроград']);
    expect(cityField()).toHaveValue('Ветроград');
    expect(cityField()).toHaveAttribute('placeholder', 'Например, Ветроград');
    expect(cityField()).toHaveAttribute('maxlength', '80');
    expect(cityField()).toHaveAttribute('autocomplete', 'address-level2');
    // Pairs each label with its own value, so a right number under the wrong label fails as well.
    const figures = Array.from(container.querySelectorAll('.profile-screen__figure')).map((figure) => [
      figure.querySelector('dt')?.textContent,
      figure.querySelector('dd')?.textContent,
    ]);
    // One decimal after a comma, with a no-break space between thousands: 420.25 rounds to 420,3
    // and 1234.56 to 1 234,6.
    expect(figures).toEqual([
      ['Баллы', '420,3'],
      ['ЗИРН', '37,5'],
      ['Часы', '1\u00a0234,6'],
    ]);
    expect(container.querySelector('.profile-screen__closed')?.textContent).toBe(
      'Закрытых заданий: 1\u00a0204',
    );
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(cityNotice()).toBeEmptyDOMElement();
  });

  // The expected tags differ by rank: without a profile just the number tag with its dash is left,
  // while the second case still has a rank and so keeps "Специалист". A missing city adds no tag
  // in either case.
  it.each([
    ['no profile at all', null, 'Участник', ['№ —'], ''],
    [
      'a profile without number, name, city or closed tasks',
      { ...PROFILE, number: '', name: '', city: null, avatarUrl: null, closedTasks: 0 },
      'Участник',
      ['№ —', 'Специалист'],
      '',
    ],
  ])('copes with %s', (_case, me, heading, tags, entry) => {
    const { container } = show({ me });
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent(heading);
    const items = within(screen.getByRole('list', { name: 'Метки профиля' })).getAllByRole('listitem');
    expect(items.map((tag) => tag.textContent)).toEqual(tags);
    expect(cityField()).toHaveValue(entry);
    expect(screen.queryByText(/Закрытых заданий/)).not.toBeInTheDocument();
    // No picture: the initials of the league name stand in.
    expect(avatarImage(container)).toBeNull();
    expect(container.querySelector('.avatar__initials')?.textContent).not.toBe('');
    expect(screen.getByRole('button', { name: 'Выйти' })).toBeEnabled();
  });

  it('sets the city entry again whenever the profile city changes', async () => {
    const { state } = show();
    await userEvent.clear(cityField());
    await userEvent.type(cityField(), 'Черновик');
    // Changes the city from outside the form, from "Ветроград" to "Лесной". The typed draft must
    // give way, and act lets the resulting updates finish before the field is read.
    act(() => state.setMe?.((current) => (current ? { ...current, city: 'Лесной' } : current)));
    expect(cityField()).toHaveValue('Лесной');
  });
});

describe('ProfileScreen photo', () => {
  it('uploads a captured photo and hands the profile with the new picture to the session', async () => {
    device.capturePhoto.mockResolvedValue(photo('zirn-1.png', 'image/png'));
    api.uploadAvatar.mockResolvedValue({ avatarUrl: `/api/public/avatars/${UUID}?v=new` });
    const click = vi.spyOn(HTMLInputElement.prototype, 'click');
    const { container, state } = show();
    await userEvent.click(photoButton());
    await waitFor(() => expect(state.me?.avatarUrl).toBe(`/api/public/avatars/${UUID}?v=new`));
    const [imageData, mimeType] = api.uploadAvatar.mock.calls[0] ?? [];
    // Encodes the same text that photo() put into the file, so the check covers the bytes sent and
    // not just the type in front of them.
    expect(imageData).toBe(`data:image/png;base64,${btoa('bytes of zirn-1.png')}`);
    expect(mimeType).toBe('image/png');
    expect(state.me).toEqual({ ...PROFILE, avatarUrl: `/api/public/avatars/${UUID}?v=new` });
    expect(avatarImage(container)?.getAttribute('src')).toMatch(/\?v=new$/);
    // A captured file goes straight to the upload; opening the chooser as well would ask for a
    // second photo.
    expect(click).not.toHaveBeenCalled();
  });

  it.each([
    ['gives nothing (a plain browser, a cancel)', () => device.capturePhoto.mockResolvedValue(null)],
    ['fails', () => device.capturePhoto.mockRejectedValue(new Error('Camera is broken'))],
  ])('opens the hidden file chooser when the capture %s', async (_case, arrange) => {
    arrange();
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const { container } = show();
    await userEvent.click(photoButton());
    await waitFor(() => expect(click).toHaveBeenCalledTimes(1));
    const chooser = chooserOf(container);
    // The recorded context is the element click was called on, which proves that this chooser was
    // opened and not some other input.
    expect(click.mock.contexts[0]).toBe(chooser);
    expect(chooser).toHaveAttribute('accept', 'image/*');
    expect(chooser).toHaveAttribute('capture', 'environment');
    expect(api.uploadAvatar).not.toHaveBeenCalled();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('uploads a file picked in the chooser, as JPEG when the file reports no type', async () => {
    api.uploadAvatar.mockResolvedValue({ avatarUrl: '/api/public/avatars/x?v=2' });
    const { container, state } = show();
    fireEvent.change(chooserOf(container), { target: { files: [photo('scan', '')] } });
    await waitFor(() => expect(state.me?.avatarUrl).toBe('/api/public/avatars/x?v=2'));
    // The second argument is pinned to image/jpeg, while the pattern leaves the type inside the
    // data address open, since the file reported none.
    expect(api.uploadAvatar).toHaveBeenCalledWith(expect.stringMatching(/^data:[^,]*;base64,/), 'image/jpeg');
  });

  it('keeps the old picture when the answer has no address', async () => {
    device.capturePhoto.mockResolvedValue(photo());
    api.uploadAvatar.mockResolvedValue({ ok: true });
    const { state } = show();
    await userEvent.click(photoButton());
    await waitFor(() => expect(api.uploadAvatar).toHaveBeenCalled());
    // Lets the callbacks that follow the upload run first; otherwise the unchanged profile could
    // be read before the answer was handled.
    await act(async () => undefined);
    expect(state.me).toEqual(PROFILE);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it.each([
    ['the server message', new Error('Файл слишком большой'), 'Файл слишком большой'],
    ['the fallback for a failure without one', new Error(''), 'Не удалось обновить фото'],
    ['the fallback for a thrown value that is no error', 'boom', 'Не удалось обновить фото'],
  ])('a refused upload shows %s and keeps the old photo', async (_case, failure, message) => {
    device.capturePhoto.mockResolvedValue(photo());
    api.uploadAvatar.mockRejectedValue(failure);
    const { state } = show();
    await userEvent.click(photoButton());
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(message);
    expect(within(alert).queryByRole('button')).not.toBeInTheDocument();
    expect(state.me).toEqual(PROFILE);
  });

  it('says the photo could not be read, without sending it', async () => {
    // Fails the read at once by calling onerror. It has to be a function and not an arrow, so that
    // this is the reader the screen's code created.
    vi.spyOn(FileReader.prototype, 'readAsArrayBuffer').mockImplementation(function (this: FileReader) {
      this.onerror?.(new ProgressEvent('error') as ProgressEvent<FileReader>);
    });
    device.capturePhoto.mockResolvedValue(photo());
    show();
    await userEvent.click(photoButton());
    expect(await screen.findByRole('alert')).toHaveTextContent('Не удалось прочитать фото');
    expect(api.uploadAvatar).not.toHaveBeenCalled();
  });

  it('clears the error line when the next photo goes out', async () => {
    device.capturePhoto.mockResolvedValue(photo());
    api.uploadAvatar.mockRejectedValueOnce(new Error('Сервер недоступен'));
    // The second upload stays unanswered, so the alert can vanish only because a new upload
    // started, not because one succeeded.
    const pending = deferred<unknown>();
    api.uploadAvatar.mockReturnValueOnce(pending.promise);
    show();
    await userEvent.click(photoButton());
    await screen.findByRole('alert');
    await userEvent.click(photoButton());
    await waitFor(() => expect(screen.queryByRole('alert')).not.toBeInTheDocument());
    expect(api.uploadAvatar).toHaveBeenCalledTimes(2);
  });

  it('lets only the latest upload set the picture when an earlier answer comes last', async () => {
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    // Answers are queued in call order, so a.jpg waits on first and b.jpg on second. Settling
    // second gives /b, and the late /a must then be ignored, although it arrives last.
    api.uploadAvatar.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    device.capturePhoto.mockResolvedValueOnce(photo('a.jpg')).mockResolvedValueOnce(photo('b.jpg'));
    const { state } = show();
    // No busy state: a second photo may go out while the first is on its way.
    await userEvent.click(photoButton());
    await waitFor(() => expect(api.uploadAvatar).toHaveBeenCalledTimes(1));
    expect(photoButton()).toBeEnabled();
    await userEvent.click(photoButton());
    await waitFor(() => expect(api.uploadAvatar).toHaveBeenCalledTimes(2));
    await act(async () => second.resolve({ avatarUrl: '/b' }));
    expect(state.me?.avatarUrl).toBe('/b');
    await act(async () => first.resolve({ avatarUrl: '/a' }));
    expect(state.me?.avatarUrl).toBe('/b');
  });

  it('updates the shared profile with an answer that arrives after the screen was left', async () => {
    const pending = deferred<unknown>();
    api.uploadAvatar.mockReturnValue(pending.promise);
    device.capturePhoto.mockResolvedValue(photo());
    const { state } = show();
    await userEvent.click(photoButton());
    await waitFor(() => expect(api.uploadAvatar).toHaveBeenCalled());
    await userEvent.click(screen.getByRole('button', { name: 'leave-screen' }));
    // The answer comes with the screen already unmounted, so the new address must reach the
    // session without relying on the screen's own state.
    await act(async () => pending.resolve({ avatarUrl: '/after' }));
    expect(state.me?.avatarUrl).toBe('/after');
  });
});

describe('ProfileScreen city', () => {
  // Matches both labels, because the button's name changes while a save runs and the same lookup
  // is used before, during and after it.
  const saveButton = () => screen.getByRole('button', { name: /Сохранить город|Сохраняем…/ });

  it('sends the cleaned city, reads busy while it runs, and saves the answer city everywhere', async () => {
    const pending = deferred<unknown>();
    api.saveCity.mockReturnValue(pending.promise);
    localStorage.setItem(CITY_STORAGE_KEY, 'Ветроград');
    const { state } = show();
    await userEvent.clear(cityField());
    await userEvent.type(cityField(), '  нижний   Новгород ');
    await userEvent.click(saveButton());
    // Outer spaces are cut and inner runs shrink to one, so "  нижний   Новгород " goes out as
    // "нижний Новгород". The letter case is left as typed.
    expect(api.saveCity).toHaveBeenCalledWith('нижний Новгород');
    expect(saveButton()).toHaveTextContent('Сохраняем…');
    expect(saveButton()).toBeDisabled();
    // A second press while busy sends nothing.
    fireEvent.submit(cityField().closest('form') as HTMLFormElement);
    // The submit event was fired on the form itself, which a disabled button does not stop, so the
    // handler has to check for a running save too.
    expect(api.saveCity).toHaveBeenCalledTimes(1);
    await act(async () => pending.resolve({ city: 'Нижний Новгород' }));
    expect(saveButton()).toHaveTextContent('Сохранить город');
    expect(saveButton()).toBeEnabled();
    expect(cityNotice()).toHaveTextContent('Город сохранён');
    // The server's spelling wins over the typed one: "нижний Новгород" was sent, but the answer's
    // "Нижний Новгород" ends up in the session, the storage, the field and the tags.
    expect(state.me).toEqual({ ...PROFILE, city: 'Нижний Новгород' });
    expect(localStorage.getItem(CITY_STORAGE_KEY)).toBe('Нижний Новгород');
    expect(cityField()).toHaveValue('Нижний Новгород');
    expect(screen.getByRole('list', { name: 'Метки профиля' })).toHaveTextContent('Нижний Новгород');
  });

  it('clears the city with an empty entry: empty text is sent and stored', async () => {
    localStorage.setItem(CITY_STORAGE_KEY, 'Ветроград');
    api.saveCity.mockResolvedValue({ city: null });
    const { state } = show();
    await userEvent.clear(cityField());
    await userEvent.type(cityField(), '   ');
    await userEvent.click(saveButton());
    await waitFor(() => expect(cityNotice()).toHaveTextContent('Город сохранён'));
    expect(api.saveCity).toHaveBeenCalledWith('');
    expect(state.me?.city).toBeNull();
    // The key stays in storage with empty text rather than being removed, while the session's city
    // becomes null.
    expect(localStorage.getItem(CITY_STORAGE_KEY)).toBe('');
    expect(screen.getByRole('list', { name: 'Метки профиля' })).not.toHaveTextContent('Ветроград');
  });

  // The server's words are not shown in either case: a failure with a message gives the on-device
  // notice, and one without gives the ordinary saved notice.
  it.each([
    ['with a message', new Error('Город не найден'), 'Сохранено на этом устройстве'],
    ['without a message', new Error(''), 'Город сохранён'],
  ])('a refused city %s still counts as saved on the device', async (_case, failure, notice) => {
    api.saveCity.mockRejectedValue(failure);
    const { state } = show();
    await userEvent.clear(cityField());
    await userEvent.type(cityField(), 'Лесной  край');
    await userEvent.click(saveButton());
    await waitFor(() => expect(cityNotice()).toHaveTextContent(notice));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    // With no city in an answer to go by, the cleaned entry is kept: "Лесной  край" typed with two
    // spaces becomes "Лесной край" in the session, the storage and the tags.
    expect(state.me).toEqual({ ...PROFILE, city: 'Лесной край' });
    expect(localStorage.getItem(CITY_STORAGE_KEY)).toBe('Лесной край');
    expect(screen.getByRole('list', { name: 'Метки профиля' })).toHaveTextContent('Лесной край');
    expect(saveButton()).toBeEnabled();
  });

  it('clears an earlier photo error and notice when the city goes out', async () => {
    device.capturePhoto.mockResolvedValue(photo());
    api.uploadAvatar.mockRejectedValue(new Error('Сервер недоступен'));
    const pending = deferred<unknown>();
    // The first save answers at once and puts up the notice; the second hangs, so the old lines
    // must disappear when a save starts, not when it ends.
    api.saveCity.mockResolvedValueOnce({}).mockReturnValueOnce(pending.promise);
    show();
    await userEvent.click(saveButton());
    await waitFor(() => expect(cityNotice()).toHaveTextContent('Город сохранён'));
    await userEvent.click(photoButton());
    await screen.findByRole('alert');
    await userEvent.click(saveButton());
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(cityNotice()).toBeEmptyDOMElement();
    // Finishes the held save inside act, so its state updates do not land after the test is over.
    await act(async () => pending.resolve({}));
  });

  it('keeps the city on the device even without a profile, and when storage refuses it carries on', async () => {
    api.saveCity.mockResolvedValue({ city: 'Лесной' });
    const { state } = show({ me: null });
    await userEvent.type(cityField(), 'лесной');
    await userEvent.click(saveButton());
    await waitFor(() => expect(cityNotice()).toHaveTextContent('Город сохранён'));
    // The answer's city does not create a partial profile: the session stays null, and the device
    // storage alone remembers the city.
    expect(state.me).toBeNull();
    expect(localStorage.getItem(CITY_STORAGE_KEY)).toBe('Лесной');

    // Patched on the prototype, where localStorage finds its methods, so writes from here on
    // throw. The save must still finish and show its usual notice.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    api.saveCity.mockResolvedValue({ city: 'Ветроград' });
    await userEvent.click(saveButton());
    await waitFor(() => expect(saveButton()).toBeEnabled());
    expect(cityNotice()).toHaveTextContent('Город сохранён');
  });
});

describe('ProfileScreen sign-out', () => {
  it('calls logout when "Выйти" is pressed', async () => {
    const { logout } = show();
    // Nothing waits in the outbox here and no dialog answer is arranged, yet logout must still go
    // through.
    await userEvent.click(screen.getByRole('button', { name: 'Выйти' }));
    expect(logout).toHaveBeenCalledTimes(1);
  });

  describe('with something waiting in the outbox', () => {
    beforeEach(async () => {
      TokenStore.set('token-of-229');
      noteNetworkFailure();
      // Goes into the real outbox rather than a mock, so the screen has to find the waiting
      // message itself before it decides to ask.
      await addToOutbox({
        key: 'key-waiting-01',
        kind: 'message',
        place: 'chat:c1',
        path: '/id/messenger/chats/c1/messages',
        body: { body: 'Раз', idempotencyKey: 'key-waiting-01' },
        text: 'Раз',
        fileNames: [],
      });
    });
    afterEach(async () => {
      // The outbox and the token outlive a single test, so a message left here could make a later
      // sign-out ask for confirmation.
      await clearOutbox();
      TokenStore.clear();
    });

    it.each([
      ['signs out once the participant agrees', true, 1],
      ['stays signed in when the participant declines', false, 0],
    ])('asks first and %s', async (_case, agreed, calls) => {
      device.confirmAction.mockResolvedValue(agreed);
      const { logout } = show();
      await userEvent.click(screen.getByRole('button', { name: 'Выйти' }));
      await waitFor(() =>
        expect(device.confirmAction).toHaveBeenCalledWith('Неотправленные сообщения будут удалены'),
      );
      // After a refusal nothing on the screen marks the end, so pending callbacks run first;
      // without this, a count of 0 could pass before logout had its chance to be called.
      await act(async () => undefined);
      expect(logout).toHaveBeenCalledTimes(calls);
    });
  });
});
