/*
 * Drives the registration form as a user would and checks what is shown, what is posted and where
 * the user ends up. The API client and token store are mocked, and the screen runs in a memory
 * router inside a test session whose login is a stub. A typical test sets the server's replies
 * with answerWith, renders, fills and sends the form, then reads the alert, the status line, the
 * posted body or the catch-all route. Replies must be set before the form is sent, as the mocks
 * are reset before each test. The second group covers the draft kept in localStorage.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { SignInSession } from '../test/SignInSession';
import { ApiClient } from '../core/ApiClient';
import { NOT_PERSONAL_PROFILE_TEXT } from '../core/session';
import { RegisterScreen } from './RegisterScreen';
import { BIRTH_DATE_MESSAGE, PHONE_MESSAGE, PROFILE_LINK_MESSAGE } from './registration';

/**
 * Receives the token and user when the screen opens a session; one test makes it throw to play a
 * session that refuses the user.
 */
const stub = vi.hoisted(() => ({ login: vi.fn<(token: string, user: unknown) => void>() }));

// Vitest lifts vi.mock above the imports, so the screen and this test share the same fake post. A
// factory has to return each export that is read, hence setExpiryHandler beside it.
vi.mock('../core/ApiClient', () => ({ ApiClient: { post: vi.fn() }, setExpiryHandler: vi.fn() }));
// With a null device token, loginBody yields login and password alone, which is the exact body the
// second post is compared with.
vi.mock('../core/TokenStore', () => ({
  TokenStore: {
    init: vi.fn(),
    token: vi.fn(() => null),
    set: vi.fn(),
    clear: vi.fn(),
    deviceToken: vi.fn(() => null),
    setDeviceToken: vi.fn(),
  },
}));
vi.mock('../presentation/BrandMark', () => ({ BrandMark: () => <span>ЗИРН</span> }));

const post = vi.mocked(ApiClient.post);

/**
 * Stands in for each route other than /register and prints path and query, so a redirect can be
 * checked as text.
 */
function Elsewhere() {
  const location = useLocation();
  return <p data-testid="elsewhere">{`${location.pathname}${location.search}`}</p>;
}

function renderRegister({ search = '', token = null }: { search?: string; token?: string | null } = {}) {
  return render(
    <MemoryRouter initialEntries={[`/register${search}`]}>
      <SignInSession token={token} onLogin={stub.login}>
        <Routes>
          <Route path="/register" element={<RegisterScreen />} />
          <Route path="*" element={<Elsewhere />} />
        </Routes>
      </SignInSession>
    </MemoryRouter>,
  );
}

/**
 * Makes label text literal inside a pattern: "Ф.И.О." becomes "Ф\.И\.О\.", so its dots match only
 * dots. The anchors in field then keep one label from matching inside a longer one.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** A field by its label; labels of optional fields go on with " необяз.". */
const field = (label: string) => screen.getByLabelText(new RegExp(`^${escape(label)}( необяз\\.)?$`));
/**
 * Matches both captions, so the same helper finds the button whether the form is idle or busy.
 */
const submitButton = () => screen.getByRole('button', { name: /Зарегистрироваться|Регистрируем…/ });

/**
 * What a test may change in the form. heardAbout takes an option's value, such as "friend", not
 * the text shown for it.
 */
interface Typed {
  fullName?: string;
  password?: string;
  birthDate?: string;
  city?: string | null;
  phone?: string;
  vk?: string;
  heardAbout?: string;
  heardAboutOther?: string;
  inviter?: string;
}

/**
 * A set of answers that passes validation. The omitted fields are typed only when a test names
 * them, so the start city and an inviter from the address stay untouched. Phone, link and date are
 * in loose form on purpose of the checks: "8 (999) 123-45-67" is expected to go out as
 * "+79991234567".
 */
const TYPED: Required<Omit<Typed, 'city' | 'heardAboutOther' | 'inviter'>> = {
  fullName: 'Иванова Мария Сергеевна',
  password: 'rassvet-1',
  birthDate: '01022003',
  phone: '8 (999) 123-45-67',
  vk: 'vk.com/ivanova',
  heardAbout: 'friend',
};

/** Fills the form (the city keeps its start value unless given; null empties it) and sends it. */
async function fillAndSend(change: Typed = {}) {
  const form = { ...TYPED, ...change };
  const user = userEvent.setup();
  await user.type(field('Ф.И.О.'), form.fullName);
  await user.type(field('Пароль'), form.password);
  // An empty string skips the typing, since user-event's type expects some text to enter.
  if (form.birthDate) await user.type(field('Дата рождения'), form.birthDate);
  if (form.city !== undefined) {
    // type appends to what a field holds, so the prefilled city has to be cleared first or the new
    // one would be joined to it.
    await user.clear(field('Город'));
    if (form.city) await user.type(field('Город'), form.city);
  }
  await user.type(field('Телефон'), form.phone);
  await user.type(field('ВКонтакте'), form.vk);
  // Has to come before the free text: that field exists only once "other" is chosen, and looking
  // it up earlier would throw.
  await user.selectOptions(field('Как вы узнали о нас'), form.heardAbout);
  if (form.heardAboutOther) await user.type(field('Расскажите коротко'), form.heardAboutOther);
  if (form.inviter) await user.type(field('Кто пригласил'), form.inviter);
  await user.click(submitButton());
  // Handed back so a test can go on with the same simulated user, for example to press the button
  // a second time.
  return user;
}

/**
 * Replies for the straight path: the assigned number 90001 from registration is the login name
 * expected in the sign-in request that follows.
 */
const CREATED = { login: '90001', zirnNumber: '90001', participantId: 'u-1', systemType: 'temporary' };
const SIGNED_IN = { accessToken: 'tok-new', user: { participantId: 'u-1', number: '90001' } };

/**
 * Sets the reply by path: registration gets the first callback, any other path the second.
 * Callbacks rather than promises mean that a rejection is created only when post is called, so
 * none is left unhandled when the request never happens.
 */
function answerWith(
  register: () => Promise<unknown>,
  login: () => Promise<unknown> = () => Promise.resolve(SIGNED_IN),
) {
  post.mockImplementation((path: string) => (path === '/auth/register' ? register() : login()));
}

/**
 * Gives a promise that the test settles by hand, to hold a request open and look at the screen
 * meanwhile. The Promise executor runs at once, so both functions are assigned before the return,
 * which is why the "!" declarations hold.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function sentBody(): Record<string, unknown> {
  const call = post.mock.calls.find(([path]) => path === '/auth/register');
  // Throwing gives a clear failure when validation stopped the form, and inside waitFor it simply
  // causes another try.
  if (!call) throw new Error('nothing was sent');
  return call[1] as Record<string, unknown>;
}

// mockReset drops replies as well as recorded calls; otherwise a stub that throws, or a once-only
// reply left over, would leak into the next test.
beforeEach(() => {
  stub.login.mockReset();
  post.mockReset();
});

describe('RegisterScreen', () => {
  it('shows the texts of the screen and the fields in their order', () => {
    renderRegister();
    expect(screen.getByText('Регистрация')).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Начните путь в ЗИРН');
    expect(
      screen.getByText('Одна анкета — и временный номер сразу откроет кабинет, задания и людей.'),
    ).toBeInTheDocument();
    expect(screen.getByText(/Уже есть номер\?/)).toContainElement(
      screen.getByRole('link', { name: 'Войти' }),
    );
    expect(screen.getByRole('link', { name: 'Войти' })).toHaveAttribute('href', '/login');

    const first = screen.getByRole('group', { name: '01 Основное' });
    expect(first).toHaveTextContent('Данные для создания аккаунта и входа.');
    const second = screen.getByRole('group', { name: '02 Контакты/Дополнительно' });
    expect(second).toHaveTextContent('Телефон и ВКонтакте обязательны. Кто пригласил — по желанию.');

    // The matcher ignores the text and takes LABEL elements in document order, so the lists below
    // check order as well as wording, including the " необяз." ending of optional fields.
    const labels = (group: HTMLElement) =>
      within(group)
        .getAllByText((_text, node) => node?.tagName === 'LABEL')
        .map((label) => label.textContent);
    expect(labels(first)).toEqual(['Ф.И.О.', 'Пароль', 'Дата рождения', 'Город необяз.']);
    expect(labels(second)).toEqual(['Телефон', 'ВКонтакте', 'Как вы узнали о нас', 'Кто пригласил необяз.']);
    expect(screen.getByRole('button', { name: 'Зарегистрироваться' })).toBeEnabled();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    // The status element is there from the start but empty; it gets text only once an account has
    // been created.
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });

  it.each([
    ['Ф.И.О.', 'Фамилия, имя и отчество полностью.', { autocomplete: 'name' }, true],
    [
      'Пароль',
      'Минимум 6 символов.',
      { autocomplete: 'new-password', minlength: '6', type: 'password' },
      true,
    ],
    [
      'Дата рождения',
      'Формат: дд.мм.гггг.',
      { autocomplete: 'bday', inputmode: 'numeric', maxlength: '10' },
      true,
    ],
    ['Город', 'По умолчанию — Ветроград.', { autocomplete: 'address-level2' }, false],
    [
      'Телефон',
      'Российский мобильный номер, например +7 999 123-45-67.',
      { autocomplete: 'tel', inputmode: 'tel' },
      true,
    ],
    ['ВКонтакте', 'Полная ссылка: https://vk.com/username.', { autocomplete: 'url', inputmode: 'url' }, true],
    ['Кто пригласил', 'Номер участника, который вас пригласил — если есть.', {}, false],
  ])(
    'the field %s shows its hint as the placeholder',
    (label, hint, attributes: Record<string, string>, required) => {
      renderRegister();
      const input = field(label);
      expect(input).toHaveAttribute('placeholder', hint);
      // Attribute values are compared as strings, so lengths are written "6" and "10" in the
      // table.
      for (const [name, value] of Object.entries(attributes)) expect(input).toHaveAttribute(name, value);
      if (required) expect(input).toBeRequired();
      else expect(input).not.toBeRequired();
    },
  );

  it('starts with the home city and offers the choices, none chosen', () => {
    renderRegister();
    expect(field('Город')).toHaveValue('Ветроград');
    const choice = field('Как вы узнали о нас');
    expect(choice).toBeRequired();
    expect(choice).toHaveValue('');
    expect(
      within(choice)
        .getAllByRole('option')
        .map((option) => option.textContent),
    ).toEqual([
      'Выберите вариант',
      'ВКонтакте',
      'Telegram',
      'Друг или участник ЗИРН',
      'Мероприятие или встреча',
      'Сайт',
      'Школа или вуз',
      'Другое',
    ]);
  });

  it('puts the dots in the birth date as it is typed', async () => {
    const user = userEvent.setup();
    renderRegister();
    // Typed in two parts to see the dots appear midway. The digits together are 0102200399; the
    // first eight give 01.02.2003 and the surplus 99 is dropped.
    await user.type(field('Дата рождения'), '010');
    expect(field('Дата рождения')).toHaveValue('01.0');
    await user.type(field('Дата рождения'), '2200399');
    expect(field('Дата рождения')).toHaveValue('01.02.2003');
  });

  it('creates the account, shows the number, signs in and goes to the cabinet', async () => {
    // Sign-in is held open so the line with the new number can be read before the screen navigates
    // away.
    const login = deferred<unknown>();
    answerWith(
      () => Promise.resolve(CREATED),
      () => login.promise,
    );
    renderRegister();
    // Spaces around the name are to be cut, while those in and around the password must reach both
    // requests unchanged, or the user could not sign in with what they typed.
    await fillAndSend({ password: ' rassvet 1 ', fullName: '  Иванова Мария  ' });
    expect(post).toHaveBeenNthCalledWith(1, '/auth/register', {
      fullName: 'Иванова Мария',
      password: ' rassvet 1 ',
      phone: '+79991234567',
      vk: 'https://vk.com/ivanova',
      city: 'Ветроград',
      birthDate: '2003-02-01',
      heardAbout: 'friend',
    });
    expect(await screen.findByRole('status')).toHaveTextContent(
      'Аккаунт создан. Ваш номер: №90001. Выполняем вход…',
    );
    expect(post).toHaveBeenNthCalledWith(2, '/auth/login', { login: '90001', password: ' rassvet 1 ' });
    // Settling inside act lets React apply the updates that follow before the assertions run.
    await act(async () => login.resolve(SIGNED_IN));
    expect(stub.login).toHaveBeenCalledWith('tok-new', SIGNED_IN.user);
    expect(await screen.findByTestId('elsewhere')).toHaveTextContent(/^\/center$/);
  });

  it.each([
    ['emptied', null, 'Ветроград'],
    ['typed', ' Северск ', 'Северск'],
  ])('sends a city %s as %j', async (_label, city, sent) => {
    answerWith(() => Promise.resolve(CREATED));
    renderRegister();
    // null empties the field and the home city goes out in its place; " Северск " only loses its
    // outer spaces.
    await fillAndSend({ city });
    expect(sentBody().city).toBe(sent);
  });

  it('sends a typed inviter as both partner and referral code', async () => {
    answerWith(() => Promise.resolve(CREATED));
    renderRegister();
    await fillAndSend({ inviter: ' 229 ' });
    // One field feeds two keys of the body, and both must carry the trimmed value.
    expect(sentBody()).toMatchObject({ partner: '229', referralCode: '229' });
  });

  it('takes the invitation code from the address, at most 32 characters, and sends it', async () => {
    answerWith(() => Promise.resolve(CREATED));
    const code = 'K'.repeat(32);
    // The value is trimmed before it is cut: cutting the 39 characters to 32 first would keep two
    // spaces and only 30 of the K's.
    renderRegister({ search: `?ref=${encodeURIComponent(`  ${code}TAIL `)}` });
    expect(field('Кто пригласил')).toHaveValue(code);
    // No inviter is typed here, so the code sent is the one taken from the address.
    await fillAndSend();
    expect(sentBody()).toMatchObject({ partner: code, referralCode: code });
  });

  it('fills an emptied inviter field with the code again', async () => {
    const user = userEvent.setup();
    renderRegister({ search: '?ref=ABC' });
    await user.clear(field('Кто пригласил'));
    // Clearing brings the code straight back, so the D typed next is added to it and gives "ABCD"
    // rather than "D".
    expect(field('Кто пригласил')).toHaveValue('ABC');
    await user.type(field('Кто пригласил'), 'D');
    expect(field('Кто пригласил')).toHaveValue('ABCD');
  });

  it('"other" shows the required free text and sends it; another choice hides it and sends none', async () => {
    answerWith(() => Promise.resolve(CREATED));
    renderRegister();
    const user = userEvent.setup();
    expect(screen.queryByLabelText(/Расскажите коротко/)).not.toBeInTheDocument();
    await user.selectOptions(field('Как вы узнали о нас'), 'other');
    expect(field('Расскажите коротко')).toBeRequired();
    expect(field('Расскажите коротко')).toHaveAttribute('placeholder', 'Откуда именно узнали о ЗИРН.');
    await user.type(field('Расскажите коротко'), '  афиша ');
    await user.selectOptions(field('Как вы узнали о нас'), 'site');
    expect(screen.queryByLabelText(/Расскажите коротко/)).not.toBeInTheDocument();

    // Sends with "site" after a text was typed under "other": the hidden text must not travel
    // along in the body.
    await fillAndSend({ heardAbout: 'site' });
    expect(sentBody().heardAbout).toBe('site');
    expect(sentBody()).not.toHaveProperty('heardAboutOther');
  });

  it('sends the free text of "other", trimmed', async () => {
    answerWith(() => Promise.resolve(CREATED));
    renderRegister();
    await fillAndSend({ heardAbout: 'other', heardAboutOther: '  афиша в парке ' });
    expect(sentBody()).toMatchObject({ heardAbout: 'other', heardAboutOther: 'афиша в парке' });
  });

  it.each([
    ['the choice left empty', () => field('Как вы узнали о нас'), { heardAbout: '' }],
    ['"other" without its text', () => field('Расскажите коротко'), { heardAbout: 'other' }],
  ])('%s blocks the form', async (_label, blocker, change) => {
    // The table holds functions for the blocking fields because it is built before anything is
    // rendered, and the free text field appears only after "other" is chosen.
    renderRegister();
    await fillAndSend(change);
    await waitFor(() => expect(blocker()).toBeInvalid());
    // An unfilled required control stops the form before any request, so field validity is checked
    // here instead of an alert.
    expect(post).not.toHaveBeenCalled();
  });

  it.each([
    ['a landline phone', { phone: '8 495 123-45-67' }, PHONE_MESSAGE],
    ['a phone with a letter', { phone: '8 999 123-45-6a7' }, PHONE_MESSAGE],
    ['a link on another host', { vk: 'ok.ru/ivanova' }, PROFILE_LINK_MESSAGE],
    ['a link without a path', { vk: 'https://vk.com/' }, PROFILE_LINK_MESSAGE],
    ['an unfinished birth date', { birthDate: '010220' }, BIRTH_DATE_MESSAGE],
    ['a bad phone and a bad link', { phone: '123', vk: 'ok.ru/x' }, PHONE_MESSAGE],
  ])('shows %s in the alert and sends nothing', async (_label, change, message) => {
    // The last row has two mistakes and expects the phone message, which fixes the order: the
    // phone is reported ahead of the link.
    renderRegister();
    await fillAndSend(change);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(message);
    // Mistakes found in the form itself offer no way to the login screen; that link belongs to
    // replies about an existing account.
    expect(within(alert).queryByRole('link')).not.toBeInTheDocument();
    expect(post).not.toHaveBeenCalled();
    expect(submitButton()).toBeEnabled();
    // The line sits above the form: the focus goes to it, off the button that was pressed.
    expect(alert).toHaveFocus();
  });

  it('moves the focus to the line again when the same mistake is sent again', async () => {
    renderRegister();
    const user = await fillAndSend({ phone: '123' });
    const first = await screen.findByRole('alert');
    expect(first).toHaveFocus();
    // The click puts the focus on the button, and the message stays the same, so this fails if the
    // focus moves only when the error text changes.
    await user.click(submitButton());
    expect(submitButton()).not.toHaveFocus();
    expect(await screen.findByRole('alert')).toHaveFocus();
  });

  it.each([
    ['5.3.2009', '2009-03-05'],
    ['05/03/2009', '2009-03-05'],
    ['5 3 2009', '2009-03-05'],
  ])('reads the birth date %j as meant and sends %j', async (typed, sent) => {
    // Day comes first whatever the separator, and single digits are padded: "5.3.2009" turns into
    // 2009-03-05, not 2009-05-03.
    answerWith(() => Promise.resolve(CREATED));
    renderRegister();
    await fillAndSend({ birthDate: typed });
    await waitFor(() => expect(sentBody().birthDate).toBe(sent));
  });

  it('reads "Регистрируем…" and locks every field while the request runs', async () => {
    const register = deferred<unknown>();
    answerWith(() => register.promise);
    renderRegister();
    // "other" is chosen so that the free text field is present and its locking is checked too.
    await fillAndSend({ heardAbout: 'other', heardAboutOther: 'афиша' });
    const busy = screen.getByRole('button', { name: 'Регистрируем…' });
    expect(busy).toBeDisabled();
    expect(busy.closest('form')).toHaveAttribute('aria-busy', 'true');
    // The elements are collected while locked and checked again after the failure, so the same
    // inputs must survive the request instead of being replaced.
    const controls = [
      'Ф.И.О.',
      'Пароль',
      'Дата рождения',
      'Город',
      'Телефон',
      'ВКонтакте',
      'Как вы узнали о нас',
      'Расскажите коротко',
      'Кто пригласил',
    ].map(field);
    for (const control of controls) expect(control).toBeDisabled();
    await act(async () => register.reject(new Error('Нет связи с сервером.')));
    expect(screen.getByRole('button', { name: 'Зарегистрироваться' })).toBeEnabled();
    for (const control of controls) expect(control).toBeEnabled();
    // A failed registration must not be followed by a sign-in request, so post has run just once.
    expect(post).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a taken phone', 'Участник с таким телефоном уже есть. Войдите по своему номеру участника.', '/login'],
    ['a taken record with its number', 'Такой участник уже есть: №229', '/login?login=229'],
    ['a plea to sign in', 'Пожалуйста, войдите по номеру', '/login'],
  ])('links %s to the login screen', async (_label, message, href) => {
    // The three messages differ in wording, but each leads to the login screen. Only the one
    // containing №229 adds a number to the address, where LoginScreen reads it from the login
    // parameter.
    answerWith(() => Promise.reject(new Error(message)));
    renderRegister();
    await fillAndSend();
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(`${message} Войти`);
    expect(within(alert).getByRole('link', { name: 'Войти' })).toHaveAttribute('href', href);
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
    expect(stub.login).not.toHaveBeenCalled();
  });

  it.each([
    [
      'the server message',
      new Error('Слишком много регистраций с этого адреса. Попробуйте позже.'),
      'Слишком много регистраций с этого адреса. Попробуйте позже.',
    ],
    ['no connection', new Error('Нет связи с сервером.'), 'Нет связи с сервером.'],
    ['a failure without a message', new Error(''), 'Не удалось зарегистрироваться'],
    ['a failure that is not an error', undefined, 'Не удалось зарегистрироваться'],
  ])('shows %s when the registration fails', async (_label, failure, text) => {
    // An Error's own text is shown as it is; an empty message or a rejection with undefined falls
    // back to the general sentence, so the alert is never blank.
    answerWith(() => Promise.reject(failure));
    renderRegister();
    await fillAndSend();
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(text);
    expect(within(alert).queryByRole('link')).not.toBeInTheDocument();
    expect(post).toHaveBeenCalledTimes(1);
  });

  const EXISTS_WITH_NUMBER =
    'Аккаунт уже создан, номер №90001. Войдите с паролем, который вы задали в анкете — мы не храним его в открытом виде.';

  // Three ways for sign-in to fail once the account is there: a rejected request, a blank
  // participantId and a missing token. The reason is not what the user gets to read; they are told
  // the account exists, so they do not register again.
  it.each([
    ['the login request fails', () => Promise.reject(new Error('Неверный номер участника или пароль'))],
    [
      'the login answer has no participant',
      () => Promise.resolve({ accessToken: 'tok', user: { participantId: '' } }),
    ],
    ['the login answer has no token', () => Promise.resolve({ user: { participantId: 'u-1' } })],
  ])('tells that the account exists when %s', async (_label, login) => {
    // The reply has only zirnNumber, padded with spaces: the number must be found without the
    // login field and trimmed for both the text and the link.
    answerWith(() => Promise.resolve({ zirnNumber: ' 90001 ' }), login);
    renderRegister();
    await fillAndSend();
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(`${EXISTS_WITH_NUMBER} Войти`);
    expect(within(alert).getByRole('link', { name: 'Войти' })).toHaveAttribute('href', '/login?login=90001');
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
    expect(screen.queryByTestId('elsewhere')).not.toBeInTheDocument();
    expect(submitButton()).toBeEnabled();
  });

  it('tells that the account exists when the session refuses the user', async () => {
    answerWith(() => Promise.resolve(CREATED));
    // Throws after a valid login answer, so the failure comes from opening the session and not
    // from the request or the reading of its reply.
    stub.login.mockImplementation(() => {
      throw new Error(NOT_PERSONAL_PROFILE_TEXT);
    });
    renderRegister();
    await fillAndSend();
    expect(await screen.findByRole('alert')).toHaveTextContent(EXISTS_WITH_NUMBER);
  });

  it('without an assigned number tells that the account exists and links to the plain login', async () => {
    answerWith(() => Promise.resolve({ message: 'ok' }));
    renderRegister();
    await fillAndSend();
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(
      'Аккаунт уже создан. Войдите с паролем, который вы задали в анкете. Войти',
    );
    expect(within(alert).getByRole('link', { name: 'Войти' })).toHaveAttribute('href', '/login');
    // Without a number there is nothing to sign in with, so no login request follows the
    // registration.
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('clears the old error when sending again', async () => {
    const second = deferred<unknown>();
    // Both replies are for registration, used in order: the first fails at once, the second stays
    // open so the missing alert is seen while the request is still running.
    post.mockRejectedValueOnce(new Error('Нет связи с сервером.')).mockReturnValueOnce(second.promise);
    renderRegister();
    const user = await fillAndSend();
    expect(await screen.findByRole('alert')).toBeInTheDocument();
    await user.click(submitButton());
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    // Settles the open request inside act, so its state updates do not fall outside the test.
    await act(async () => second.reject(new Error('Нет связи с сервером.')));
  });

  it('redirects to the cabinet at once when a token is held', async () => {
    // The held token decides before the form matters: the code in the address is dropped and the
    // target is plain /center.
    renderRegister({ token: 'held', search: '?ref=ABC' });
    expect(await screen.findByTestId('elsewhere')).toHaveTextContent(/^\/center$/);
    expect(post).not.toHaveBeenCalled();
  });
});

describe('RegisterScreen: the draft', () => {
  // Reads the raw stored text at the moment of the call; null means that no draft is kept.
  const stored = () => localStorage.getItem('zirn-draft:register');

  it('keeps every field but the password across a remount', async () => {
    // This request never settles, so neither success nor failure can touch the draft before the
    // screen is unmounted.
    answerWith(() => new Promise(() => undefined));
    const view = renderRegister();
    await fillAndSend({ city: 'Северск', heardAbout: 'other', heardAboutOther: 'Ярмарка', inviter: '229' });
    view.unmount();
    expect(stored()).toContain(TYPED.fullName);
    // Searching the whole stored text shows that the password is absent under any key, not merely
    // left out of the restored form.
    expect(stored()).not.toContain(TYPED.password);

    renderRegister();
    expect(field('Ф.И.О.')).toHaveValue(TYPED.fullName);
    expect(field('Пароль')).toHaveValue('');
    expect(field('Дата рождения')).toHaveValue('01.02.2003');
    expect(field('Город')).toHaveValue('Северск');
    // Phone and link come back as the user typed them, not in the normalised form that is sent to
    // the server.
    expect(field('Телефон')).toHaveValue(TYPED.phone);
    expect(field('ВКонтакте')).toHaveValue(TYPED.vk);
    expect(field('Как вы узнали о нас')).toHaveValue('other');
    expect(field('Расскажите коротко')).toHaveValue('Ярмарка');
    expect(field('Кто пригласил')).toHaveValue('229');
  });

  it.each([
    ['a refused registration keeps it', () => Promise.reject(new Error('Сервер недоступен')), true],
    ['a created account takes it away', () => Promise.resolve(CREATED), false],
  ])('%s', async (_case, register, kept) => {
    // Sign-in fails in both rows, so an alert ends each of them. What differs is the registration:
    // once the account is created the draft goes, even though sign-in did not succeed.
    answerWith(register, () => Promise.reject(new Error('Сервер недоступен')));
    const view = renderRegister();
    await fillAndSend();
    expect(await screen.findByRole('alert')).toBeInTheDocument();
    // The storage is read after unmounting, so a draft written while leaving the screen would be
    // noticed as well.
    view.unmount();
    expect(stored() !== null).toBe(kept);
  });
});
