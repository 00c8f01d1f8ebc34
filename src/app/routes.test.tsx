/*
 * Runs the route table in a memory router with most screens replaced by headings, so a test can
 * tell from one h1 which route matched and with which parameters. The session is a mutable stub:
 * signedIn sets it and the mocked useSession reads it at each call, so it has to be set before
 * rendering. Where prints the current path beside the routes, which makes redirects visible. The
 * last group fetches screens ahead and then expects them on the very first render.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter, useLocation, useParams } from 'react-router';
import { AppRoutes, preloadStartScreen } from './routes';

/**
 * Created by vi.hoisted because the mock factory below is lifted above the ordinary constants of
 * this module. The mocked hook reads value only when called, so each test can replace it.
 */
const stub = vi.hoisted(() => ({ value: null as unknown }));
vi.mock('../core/session', () => ({ useSession: () => stub.value }));
vi.mock('../device/shellCalls', () => ({ tapHaptic: vi.fn() }));
vi.mock('../device/platform', () => ({ detectPlatform: () => 'desktop' }));
vi.mock('../presentation/Emblem', () => ({ Emblem: () => null }));
vi.mock('../signin/StarBackdrop', () => ({ StarBackdrop: () => null }));
// The login screen has its own tests; here it only shows where the guard sent the participant from.
vi.mock('../signin/LoginScreen', () => ({
  LoginScreen: function LoginProbe() {
    // The state is null when the login is opened directly; from is then undefined and the probe
    // prints "login from undefined".
    const from = (useLocation().state as { from?: unknown } | null)?.from;
    return <p data-testid="login">login from {String(from)}</p>;
  },
}));

// Built screens stand in as their headings; their own tests cover them.
vi.mock('../presentation/dashboard/CenterDashboard', () => ({ CenterDashboard: () => <h1>Кабинет</h1> }));
vi.mock('../signin/RegisterScreen', () => ({ RegisterScreen: () => <h1>Регистрация</h1> }));
// The mock answers the dynamic import in the route table as well. Its export has to carry the name
// passed to lazyScreen, or the screen has no component to draw.
vi.mock('../features/tasks/TaskHub', () => ({ TaskHub: () => <h1>Задания</h1> }));
vi.mock('../features/tasks/TaskList', () => ({
  // Turns the kind into a different heading, so the two routes of this one component can be told
  // apart.
  TaskList: ({ kind }: { kind: string }) => (
    <h1>{kind === 'cultural' ? 'Культурно-массовые' : 'Игровая система'}</h1>
  ),
}));
vi.mock('../features/tasks/TaskDetail', () => ({ TaskDetail: () => <h1>Задание {useParams().taskId}</h1> }));
vi.mock('../features/tasks/VolunteerBook', () => ({ VolunteerBook: () => <h1>Закрытые</h1> }));
vi.mock('../features/tasks/ClosedTaskDetail', () => ({
  ClosedTaskDetail: () => <h1>Закрытое задание {useParams().taskId}</h1>,
}));
vi.mock('../features/account/NotificationsList', () => ({ NotificationList: () => <h1>Уведомления</h1> }));
vi.mock('../features/account/ProfileScreen', () => ({ ProfileScreen: () => <h1>Профиль</h1> }));
vi.mock('../features/messenger/ChatList', () => ({ ChatList: () => <h1>Чаты</h1> }));
vi.mock('../features/messenger/ChatThread', () => ({ ChatThread: () => <h1>Чат {useParams().chatId}</h1> }));
vi.mock('../features/people/PeopleDirectory', () => ({ PeopleDirectory: () => <h1>Люди</h1> }));
vi.mock('../features/people/PersonPassport', () => ({
  PersonPassport: () => <h1>Паспорт {useParams().participantId}</h1>,
}));
vi.mock('../features/wallet/OperationHistory', () => ({ OperationHistory: () => <h1>История операций</h1> }));
vi.mock('../features/wallet/PointsConversion', () => ({
  PointsConversion: () => <h1>Конвертация баллов</h1>,
}));
vi.mock('../features/wallet/PrizeRequests', () => ({ PrizeRequests: () => <h1>Призы</h1> }));
vi.mock('../features/wallet/Certificates', () => ({ Certificates: () => <h1>Удостоверения</h1> }));
vi.mock('../features/account/ReferralProgram', () => ({ ReferralProgram: () => <h1>Рефералы</h1> }));
vi.mock('../features/account/RegistrationDocuments', () => ({
  RegistrationDocuments: () => <h1>Документы</h1>,
}));
vi.mock('../features/account/TrainingPage', () => ({ TrainingPage: () => <h1>Обучение</h1> }));
vi.mock('../features/account/SupportTickets', () => ({ SupportTickets: () => <h1>Поддержка</h1> }));
vi.mock('../features/account/TicketThread', () => ({
  TicketThread: () => <h1>Обращение {useParams().ticketId}</h1>,
}));
vi.mock('../features/council/CouncilScreen', () => ({ CouncilScreen: () => <h1>Совет</h1> }));
vi.mock('../features/council/MyPosition', () => ({ MyPosition: () => <h1>Моя должность</h1> }));
vi.mock('../features/council/VacancyDetail', () => ({
  VacancyDetail: () => <h1>Вакансия {useParams().vacancyId}</h1>,
}));
vi.mock('../features/resources/ResourceCatalog', () => ({ ResourceCatalog: () => <h1>#ЗАПАСНИК</h1> }));
vi.mock('../features/resources/ResourceCity', () => ({
  ResourceCity: () => <h1>Город {useParams().citySlug}</h1>,
}));
// Prints both parameters in order, so a swap of city and category would change the heading.
vi.mock('../features/resources/ResourceCategory', () => {
  function ResourceCategory() {
    const { citySlug, categorySlug } = useParams();
    return (
      <h1>
        Категория {citySlug}/{categorySlug}
      </h1>
    );
  }
  return { ResourceCategory };
});
vi.mock('../features/resources/ResourcePartner', () => ({
  ResourcePartner: () => <h1>Партнёр {useParams().partnerSlug}</h1>,
}));
vi.mock('../features/resources/ResourceRequest', () => ({
  ResourceRequest: () => <h1>Ресурс {useParams().resourceId}</h1>,
}));
vi.mock('../features/teams/TeamScreen', () => ({ TeamScreen: () => <h1>Моя команда</h1> }));
vi.mock('../features/library/LibraryScreen', () => ({ LibraryScreen: () => <h1>Библиотека</h1> }));
vi.mock('../features/library/BookDetail', () => ({ BookDetail: () => <h1>Книга {useParams().bookId}</h1> }));

/**
 * Rendered outside AppRoutes but inside the same router, so it follows redirects and stays up
 * while a guarded screen is held back.
 */
function Where() {
  const location = useLocation();
  return <output data-testid="where">{location.pathname}</output>;
}

/**
 * A token comes with a loaded profile here, and ready is true either way; the state of a token
 * whose profile is still loading is set by hand in its own test.
 */
function signedIn(token: string | null) {
  stub.value = { token, ready: true, me: token ? { id: 'p-1' } : null, unread: 0 };
}

function renderAt(path: string) {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <AppRoutes />
      <Where />
    </MemoryRouter>,
  );
}

/**
 * Waits, since a screen first opened through a dynamic import is not there on the first render.
 */
const heading = () => screen.findByRole('heading', { level: 1 });

describe('route table', () => {
  beforeEach(() => signedIn('tok'));

  // Several pairs pin down overlapping paths: /center/tasks/game has to win over :taskId while
  // /center/tasks/42 falls to it, and likewise council/me against council/17, and resources/item/5
  // against the city and category route.
  it.each([
    ['/center/tasks/game', 'Игровая система'],
    ['/center/tasks/cultural', 'Культурно-массовые'],
    ['/center/tasks/42', 'Задание 42'],
    ['/center/tasks', 'Задания'],
    ['/center', 'Кабинет'],
    ['/center/council', 'Совет'],
    ['/center/council/me', 'Моя должность'],
    ['/center/council/17', 'Вакансия 17'],
    ['/center/resources/item/5', 'Ресурс 5'],
    ['/center/resources/partner/dom-molodezhi', 'Партнёр dom-molodezhi'],
    ['/center/resources/vetrograd/tech', 'Категория vetrograd/tech'],
    ['/center/resources/vetrograd', 'Город vetrograd'],
    ['/center/resources', '#ЗАПАСНИК'],
    ['/center/book', 'Закрытые'],
    ['/center/notifications', 'Уведомления'],
    ['/center/me', 'Профиль'],
    ['/center/book/9', 'Закрытое задание 9'],
    ['/center/support/3', 'Обращение 3'],
    ['/center/support', 'Поддержка'],
    ['/center/prizes', 'Призы'],
    ['/center/certificate', 'Удостоверения'],
    ['/center/referral', 'Рефералы'],
    ['/center/documents', 'Документы'],
    ['/center/training', 'Обучение'],
    ['/center/library', 'Библиотека'],
    ['/center/library/12', 'Книга 12'],
    ['/chats', 'Чаты'],
    ['/chats/15', 'Чат 15'],
    ['/people', 'Люди'],
    ['/people/p-2', 'Паспорт p-2'],
    ['/center/history', 'История операций'],
    ['/center/convert', 'Конвертация баллов'],
    ['/teams', 'Моя команда'],
  ])('%s opens %s', async (path, title) => {
    renderAt(path);
    expect(await heading()).toHaveTextContent(title);
  });

  it.each([
    ['/', '/center'],
    ['/center/teams', '/teams'],
  ])('%s redirects to %s', async (path, target) => {
    renderAt(path);
    // Waiting for the heading lets the redirect and its target screen finish before the path is
    // read.
    await heading();
    // Anchored at both ends, because a plain string matches any part of the text: "/teams" would
    // also be found in "/center/teams", and the test would pass without a redirect.
    expect(screen.getByTestId('where')).toHaveTextContent(new RegExp(`^${target}$`));
  });

  it.each(['/center', '/center/tasks/42', '/center/teams', '/teams', '/chats/15', '/people'])(
    'without a token %s lands on the login with the path remembered',
    async (path) => {
      signedIn(null);
      renderAt(path);
      // The redirect at /center/teams lies under the guard, so the guard acts first and the
      // remembered path is /center/teams, not /teams.
      expect(await screen.findByTestId('login')).toHaveTextContent(`login from ${path}`);
      expect(screen.getByTestId('where')).toHaveTextContent(/^\/login$/);
    },
  );

  it.each([
    ['/register', 'Регистрация'],
    ['/login', null],
  ])('%s is open without a token', async (path, title) => {
    signedIn(null);
    renderAt(path);
    // The login probe draws no heading, so its row has a null title and is found by its test id.
    if (title) expect(await heading()).toHaveTextContent(title);
    else expect(await screen.findByTestId('login')).toBeInTheDocument();
    expect(screen.getByTestId('where')).toHaveTextContent(path);
  });

  it.each([
    ['tok', 'В кабинет'],
    [null, 'Ко входу'],
  ])('an unlisted path shows the not-found screen with the dock (token %s)', async (token, link) => {
    // The catch-all route lies outside the guard, so without a token the path stays as it is and
    // the not-found screen opens instead of the login; the link it offers depends on the token.
    signedIn(token);
    renderAt('/no/such/place');
    expect(await screen.findByText('Страница не найдена')).toBeInTheDocument();
    expect(screen.getByRole('link', { name: link })).toBeInTheDocument();
    expect(screen.getByRole('navigation', { name: 'Разделы приложения' })).toBeInTheDocument();
    expect(screen.getByTestId('where')).toHaveTextContent('/no/such/place');
  });

  it('shows nothing of a guarded screen while the first profile load runs', async () => {
    // A token with ready false means signed in, with the profile not there yet. The guard may
    // neither open the screen nor send the participant to the login.
    stub.value = { token: 'tok', ready: false, me: null, unread: 0 };
    renderAt('/center/me');
    expect(await screen.findByTestId('where')).toHaveTextContent('/center/me');
    expect(screen.queryByRole('heading')).not.toBeInTheDocument();
    expect(screen.queryByTestId('login')).not.toBeInTheDocument();
  });
});

describe('screens fetched ahead', () => {
  beforeEach(() => signedIn('tok'));

  it.each([
    ['/people/p-2', 'Паспорт p-2'],
    ['/center/council/me', 'Моя должность'],
    ['/center/tasks/game', 'Игровая система'],
  ])('%s fetched ahead opens at once, with no loading rows', async (path, title) => {
    // The signed-in table, as a signed-in start fetches it; then the screen, as a pointer-down on its link does.
    preloadStartScreen('/chats', true);
    const { preloadScreenOf } = await import('./SignedInRoutes');
    preloadScreenOf(path);
    // Lets the running dynamic imports finish; rendering sooner could find the closure still
    // unloaded and show the loading rows.
    await act(() => vi.dynamicImportSettled());
    const { container } = renderAt(path);
    // getByRole does not retry, so the screen has to be in the first render: lazyScreen hands out
    // the loaded component instead of its lazy wrapper, and nothing suspends.
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(title);
    expect(container.querySelector('.route-loading')).toBeNull();
  });

  it('a pointer-down on a link fetches the screen it leads to', async () => {
    preloadStartScreen('/chats', true);
    const { SignedInRoutes } = await import('./SignedInRoutes');
    await act(() => vi.dynamicImportSettled());
    // The link is a plain anchor beside the routes, not within them, so no router link code takes
    // part in the fetch.
    render(
      <MemoryRouter initialEntries={['/teams']}>
        <SignedInRoutes />
        <a href="/center/library/77">книга</a>
      </MemoryRouter>,
    );
    // The /teams screen has to be open before the pointer-down, so that the prefetch hook is
    // already mounted.
    await heading();
    fireEvent.pointerDown(screen.getByText('книга'));
    await act(() => vi.dynamicImportSettled());
    const view = renderAt('/center/library/77');
    // Both trees are in the document now, each with its own h1, so the query is limited to the new
    // one; a search of the whole screen would find two and throw.
    expect(within(view.container).getByRole('heading', { level: 1 })).toHaveTextContent('Книга 77');
  });
});
