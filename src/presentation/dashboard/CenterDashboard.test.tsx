/*
 * Drives the dashboard through its loading sequence with the screen's five loaders replaced by
 * mocks, and checks what is drawn at each stage. Data enters through the mocks' promises, either
 * settled at once or held open by `deferred`, and leaves as DOM content, session name and call
 * order. Before each test the mocks are reset to empty answers, so a test overrides just the steps
 * it cares about, and must do so before rendering. Session storage, the paint mark and the
 * connectivity state live outside the component, which is why some tests set or reset them
 * explicitly.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { noteNetworkAnswer, noteNetworkFailure, resetConnectivity } from '../../core/connectivity';
import { isScreenPainted, markScreenPainted, resetScreenPaintedForTests } from '../../core/screenPainted';
import { toTaskCard } from '../tasks/taskRecords';
import * as api from './api';
import type { AttentionItem, DashboardCity, ReportReminder } from './dashboard';
import { GREETING_STORAGE_KEY, GREETINGS } from './greetings';
import { QUOTE_STORAGE_KEY, QUOTES } from './quotes';
import { profile, renderDashboard } from '../../test/dashboardHarness';

vi.mock('./api', () => ({
  loadSummary: vi.fn(),
  loadRailTasks: vi.fn(),
  loadResourceCities: vi.fn(),
  loadReportReminders: vi.fn(),
  loadAttention: vi.fn(),
}));

const mocked = vi.mocked(api);
/**
 * The Russian number format groups thousands with a no-break space, so a plain space in the
 * expected text would not match.
 */
const NBSP = '\u00a0';

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/**
 * Gives a test control over when a loader answers. The promise executor runs synchronously, so
 * both functions are assigned before the return, which is what the `!` declarations rely on.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Merges the calls of the five loaders into one list in the order they were made. A call with an
 * argument is labelled with it, so `loadRailTasks('game')` becomes `tasks:game` while
 * `loadSummary()` stays `summary`.
 */
function calls(): string[] {
  const all: [string, number][] = [];
  const record = (name: string, mock: { mock: { invocationCallOrder: number[]; calls: unknown[][] } }) =>
    mock.mock.calls.forEach((args, index) =>
      all.push([
        args.length > 0 ? `${name}:${String(args[0])}` : name,
        mock.mock.invocationCallOrder[index] ?? 0,
      ]),
    );
  record('summary', mocked.loadSummary);
  record('tasks', mocked.loadRailTasks);
  record('cities', mocked.loadResourceCities);
  record('reminders', mocked.loadReportReminders);
  record('attention', mocked.loadAttention);
  // `invocationCallOrder` comes from a counter shared by all mocks, so sorting by it restores the
  // order across loaders; the record order above does not matter.
  return all.sort((a, b) => a[1] - b[1]).map(([name]) => name);
}

/** Lets every pending answer and the renders after it run. */
async function settle() {
  // Ten microtask turns carry an answer through several chained awaits, and `act` applies the
  // resulting state updates. It does not wait for timers, so anything scheduled that way needs
  // `waitFor`.
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

/**
 * Several expectations below are computed from these numbers, among them the coefficient sum, the
 * bar widths and the rounded balance. Change a value here and the figures in the content tests
 * must change with it.
 */
const SUMMARY = {
  full_name: 'Анна Зорина',
  participant_number: '229',
  points_for_prizes: 120,
  zirn_for_prizes: 1234.56,
  hours_total: 12,
  hours_staff: 4,
  hours_tasks: 3,
  rank_coefficient_base: 1.2,
  status_coefficient_bonus: 0.3,
  incomplete_tasks_count: 2,
  tasks_completed_count: 5,
  tasks_without_hours_count: 1,
  referrals_count: 0,
  referral_points: 10,
  next_rank_name: 'Мастер',
  points_to_next_rank: 80,
  mentor_full_name: 'Ирина Лебедева',
  days_in_project: 1,
  registered_at: '2026-03-05T10:00:00',
  promoted_at: '2026-04-01T10:00:00',
  asu_rank_name: 'Специалист',
  current_rank_name: 'Специалист',
  participant_statuses: [
    { code: 'activist', name: 'Активист' },
    { code: 'guide', name: 'Проводник' },
  ],
  system_type: 'main',
};

/**
 * Built with the real `toTaskCard`, so the cards have the shape the rails receive from parsed
 * records.
 */
const GAME = [toTaskCard({ id: 'g1', title: 'Квест по набережной', base_hours: 2, base_points: 15 })];
const CULTURAL = [toTaskCard({ id: 'c1', title: 'Концерт во дворе', catalog_kind: 'cultural' })];
/**
 * The first city has no region and the second has one, which covers both the fallback caption and
 * the region's own name.
 */
const CITIES: DashboardCity[] = [
  { slug: 'vetrograd', name: 'Ветроград', region: null, available: 12, cover: null },
  {
    slug: 'zarechye',
    name: 'Заречье',
    region: 'Северный край',
    available: 3,
    cover: '/zapasnik/cities/z.png',
  },
];
/**
 * One reminder per mode, since the mode decides the wording of the link.
 */
const REMINDERS: ReportReminder[] = [
  { taskId: 't1', title: 'Субботник', mode: 'presence' },
  { taskId: 't2', title: 'Фотоохота', mode: 'media' },
];
const ATTENTION: AttentionItem[] = [
  { title: 'Приз ждёт в штабе', to: '/center/prizes' },
  { title: 'Книга на руках', body: 'Верните до пятницы', to: '/center/library' },
];

/**
 * Fills all five steps with data. Call it before any single override: a later `mockRejectedValue`
 * replaces the answer set here, while a `...Once` variant is used up first and then falls back to
 * it.
 */
function answerEverything(summary: unknown = SUMMARY) {
  mocked.loadSummary.mockResolvedValue(summary);
  mocked.loadRailTasks.mockImplementation((kind) => Promise.resolve(kind === 'game' ? GAME : CULTURAL));
  mocked.loadResourceCities.mockResolvedValue(CITIES);
  mocked.loadReportReminders.mockResolvedValue(REMINDERS);
  mocked.loadAttention.mockResolvedValue(ATTENTION);
}

beforeEach(() => {
  // The reset also drops unused `...Once` answers, which would otherwise leak into the next test.
  // It removes the implementations too, so the empty answers below have to be set after it.
  for (const mock of Object.values(mocked)) mock.mockReset();
  mocked.loadSummary.mockResolvedValue({});
  mocked.loadRailTasks.mockResolvedValue([]);
  mocked.loadResourceCities.mockResolvedValue([]);
  mocked.loadReportReminders.mockResolvedValue([]);
  mocked.loadAttention.mockResolvedValue([]);
});

/**
 * `queryByRole` gives null for no match but throws on several, so each use also checks that there
 * is no second loading block.
 */
const loadingRows = () => screen.queryByRole('status', { name: 'Загрузка' });
/**
 * Reads the inline width of the bar's inner span; a missing bar gives undefined, so comparing with
 * a percentage fails instead of throwing.
 */
const barOf = (name: string) => document.querySelector<HTMLElement>(`[data-bar="${name}"] span`)?.style.width;

describe('load sequence', () => {
  it('runs its five steps one after another, only the two task lists together', async () => {
    // Six promises for five steps, because the task step sends two requests.
    const steps = {
      summary: deferred<unknown>(),
      game: deferred<ReturnType<typeof toTaskCard>[]>(),
      cultural: deferred<ReturnType<typeof toTaskCard>[]>(),
      cities: deferred<DashboardCity[]>(),
      reminders: deferred<ReportReminder[]>(),
      attention: deferred<AttentionItem[]>(),
    };
    mocked.loadSummary.mockReturnValue(steps.summary.promise);
    mocked.loadRailTasks.mockImplementation(
      (kind) => (kind === 'game' ? steps.game : steps.cultural).promise,
    );
    mocked.loadResourceCities.mockReturnValue(steps.cities.promise);
    mocked.loadReportReminders.mockReturnValue(steps.reminders.promise);
    mocked.loadAttention.mockReturnValue(steps.attention.promise);
    renderDashboard(null);

    // No waiting here: the summary request goes out as part of the render, and nothing else may go
    // with it.
    expect(calls()).toEqual(['summary']);
    steps.summary.resolve(SUMMARY);
    await settle();
    expect(calls()).toEqual(['summary', 'tasks:game', 'tasks:cultural']);
    steps.game.resolve(GAME);
    await settle();
    // The cultural list is still open, so the count stays at 3: one summary and two task calls.
    // Cities must wait for both lists, not for the first to answer.
    expect(calls()).toHaveLength(3);
    steps.cultural.resolve(CULTURAL);
    await settle();
    // Dropping the first three entries leaves what was requested after the task lists; the next
    // two checks move the cut by one for each finished step.
    expect(calls().slice(3)).toEqual(['cities']);
    steps.cities.resolve(CITIES);
    await settle();
    expect(calls().slice(4)).toEqual(['reminders']);
    steps.reminders.resolve(REMINDERS);
    await settle();
    expect(calls().slice(5)).toEqual(['attention']);
    // All requests are out by now, yet the rows stay until the last one is answered.
    expect(loadingRows()).toBeInTheDocument();
    steps.attention.resolve(ATTENTION);
    await settle();
    expect(loadingRows()).not.toBeInTheDocument();
  });

  it('on the first screen, holds its paint mark until the summary is drawn and asks for the rest after it', async () => {
    // The paint mark is module state that outlives a test, so it has to be cleared for this render
    // to count as the first screen.
    resetScreenPaintedForTests();
    const summary = deferred<unknown>();
    mocked.loadSummary.mockReturnValue(summary.promise);
    renderDashboard(profile());
    // The frame with the quote is on the glass, the mentor's line not yet.
    markScreenPainted();
    await settle();
    // The mark was requested just above but must not take effect while the summary is open.
    expect(isScreenPainted()).toBe(false);
    summary.resolve(SUMMARY);
    await settle();
    expect(screen.getByText('Наставник для выполнения заданий: Ирина Лебедева')).toBeInTheDocument();
    // The summary is drawn, but the task lists have not been asked for yet: they follow the paint,
    // not the answer.
    expect(calls()).toEqual(['summary']);
    await waitFor(() => expect(isScreenPainted()).toBe(true));
    // Later steps may already have gone out by the time this passes, so just the first three calls
    // are compared.
    await waitFor(() => expect(calls().slice(0, 3)).toEqual(['summary', 'tasks:game', 'tasks:cultural']));
  });

  // The name starts as the harness profile's and must become the one from the summary, which shows
  // that the answer reaches the session and not just this screen.
  it('hands the summary profile back to the session', async () => {
    mocked.loadSummary.mockResolvedValue({ ...SUMMARY, full_name: 'Марина Светлова' });
    renderDashboard(profile());
    await waitFor(() => expect(screen.getByTestId('session-name')).toHaveTextContent('Марина Светлова'));
  });

  it.each<[string, boolean, number]>([
    // The screen's own four rows stand for everything still loading.
    ['without a profile yet', false, 4],
    // With a profile the screen shows at once; only the task rails' place holds loading rows.
    ['with a profile already loaded', true, 3],
  ])('loading rows %s', (_name, hasProfile, rows) => {
    // A promise that never settles keeps the screen in its loading state for the whole test.
    mocked.loadSummary.mockReturnValue(new Promise(() => undefined));
    renderDashboard(hasProfile ? profile() : null);
    // A single status block in both cases; with a profile the screen must not add its own rows to
    // those of the rails.
    expect(screen.getAllByRole('status', { name: 'Загрузка' })).toHaveLength(1);
    expect(loadingRows()?.children).toHaveLength(rows);
  });

  it('with a profile, holds the rails’ place with loading rows and calls them empty only once they answer', async () => {
    const tasks = deferred<ReturnType<typeof toTaskCard>[]>();
    // Both kinds get the same promise, so a single resolve answers the two lists together.
    mocked.loadRailTasks.mockReturnValue(tasks.promise);
    renderDashboard(profile());
    await settle();
    expect(calls()).toEqual(['summary', 'tasks:game', 'tasks:cultural']);
    expect(loadingRows()).toBeInTheDocument();
    // An unanswered list is not an empty one: the quiet message may appear only after the resolve
    // below.
    expect(screen.queryByText('Тишина в городе')).not.toBeInTheDocument();
    tasks.resolve([]);
    expect(await screen.findByText('Тишина в городе')).toBeInTheDocument();
    expect(loadingRows()).not.toBeInTheDocument();
  });

  it('keeps the room of the lines the summary brings until it is in', async () => {
    const summary = deferred<unknown>();
    mocked.loadSummary.mockReturnValue(summary.promise);
    // The rank matters: the place for badges is kept for a rank that brings one, and 'Участник',
    // used in a later test, does not.
    renderDashboard(profile({ rank: 'Специалист' }));
    const promoted = document.querySelector('.center-dashboard__promoted');
    // An empty line in the promotion date's place, the rank badge's place and the mentor's: hidden from readers.
    expect(promoted).toHaveAttribute('aria-hidden', 'true');
    expect(promoted).toBeEmptyDOMElement();
    expect(document.querySelector('.center-dashboard__badges--pending')).toHaveAttribute(
      'aria-hidden',
      'true',
    );
    expect(document.querySelector('.center-dashboard__mentor--pending')).toHaveAttribute(
      'aria-hidden',
      'true',
    );
    expect(document.querySelector('.center-dashboard__number-pending')).toBeInTheDocument();
    expect(screen.queryByRole('group', { name: 'Ачивки' })).not.toBeInTheDocument();

    summary.resolve(SUMMARY);
    // The same line, once filled, must lose `aria-hidden`, or screen readers would never announce
    // the date.
    expect(await screen.findByText(/^Переведены в основную систему/)).not.toHaveAttribute('aria-hidden');
    expect(screen.getByRole('group', { name: 'Ачивки' })).toBeInTheDocument();
    expect(screen.getByText('Наставник для выполнения заданий: Ирина Лебедева')).toBeInTheDocument();
    // Once the real lines are in, the placeholders must be gone, otherwise the space would be
    // taken twice.
    for (const pending of ['badges--pending', 'mentor--pending', 'number-pending'])
      expect(document.querySelector(`.center-dashboard__${pending}`)).not.toBeInTheDocument();
  });

  it.each<[string, unknown]>([
    ['a summary without those lines', { system_type: 'main' }],
    ['a failed summary', new Error('Нет связи с сервером.')],
  ])('after %s lets the kept room go, the promotion line’s excepted', async (_name, answer) => {
    // The table holds plain values and errors in one column; an Error instance means the request
    // rejects with it.
    if (answer instanceof Error) mocked.loadSummary.mockRejectedValue(answer);
    else mocked.loadSummary.mockResolvedValue(answer);
    renderDashboard(profile());
    await settle();
    // The promotion line stays in the document as an empty element, while the other three
    // placeholders are removed whether the summary lacked the data or failed.
    expect(document.querySelector('.center-dashboard__promoted')).toBeEmptyDOMElement();
    for (const pending of ['badges--pending', 'mentor--pending', 'number-pending'])
      expect(document.querySelector(`.center-dashboard__${pending}`)).not.toBeInTheDocument();
  });

  it('keeps no badge room for a profile whose rank brings no badge', () => {
    mocked.loadSummary.mockReturnValue(new Promise(() => undefined));
    renderDashboard(profile({ rank: 'Участник' }));
    // Checked straight after the render, since the room is decided from the profile's rank before
    // any answer arrives.
    expect(document.querySelector('.center-dashboard__badges--pending')).not.toBeInTheDocument();
  });

  it('goes on after a failed step and leaves only that part empty', async () => {
    answerEverything();
    mocked.loadResourceCities.mockRejectedValue(new Error('Нет связи с сервером.'));
    mocked.loadReportReminders.mockRejectedValue(new Error(''));
    renderDashboard(profile());
    // Attention is the last step, so its heading proves that the two failed steps before it did
    // not stop the sequence.
    await screen.findByRole('heading', { name: 'Нужно внимание' });
    expect(screen.queryByRole('heading', { name: '#ЗАПАСНИК' })).not.toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Сдать отчёт' })).not.toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Игровая система' })).toBeInTheDocument();
    // Only the summary reports a failure.
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it.each<[string, () => void]>([
    [
      'both task requests fail',
      () => mocked.loadRailTasks.mockRejectedValue(new Error('Нет связи с сервером.')),
    ],
    [
      'one task request fails',
      () =>
        mocked.loadRailTasks.mockImplementation((kind) =>
          kind === 'game' ? Promise.resolve(GAME) : Promise.reject(new Error('')),
        ),
    ],
  ])('when %s, neither rail shows and the quiet state does once loading is over', async (_name, arrange) => {
    // The table holds functions, so the mocks are set here, after `beforeEach` has reset them. Set
    // while the table was being built, they would be wiped before the test ran.
    arrange();
    renderDashboard(null);
    // With nothing loaded yet the quiet message must stay away; it is a result, not a starting
    // state.
    expect(screen.queryByText('Тишина в городе')).not.toBeInTheDocument();
    expect(await screen.findByText('Тишина в городе')).toBeInTheDocument();
    expect(screen.getByText('Как только штаб откроет активности, они появятся здесь.')).toBeInTheDocument();
    // In the second case the game list did load, but it is dropped as well: the two requests
    // succeed or fail as one step.
    expect(screen.queryByRole('heading', { name: 'Игровая система' })).not.toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Культурно-массовые' })).not.toBeInTheDocument();
  });
});

describe('summary failure', () => {
  // The message is shown when the failure is an Error with text. An empty message, or a thrown
  // value such as the string 'oops', leads to the screen's own wording.
  it.each<[string, unknown, string]>([
    ['its own message', new Error('Нет связи с сервером.'), 'Нет связи с сервером.'],
    ['the screen fallback for an empty message', new Error(''), 'Не удалось загрузить личный кабинет'],
    ['the screen fallback for a failure that is no error', 'oops', 'Не удалось загрузить личный кабинет'],
  ])('shows %s and the profile balances', async (_name, failure, text) => {
    mocked.loadSummary.mockRejectedValue(failure);
    // No summary will arrive, so 40 and 3 can only come from the session profile.
    renderDashboard(profile({ points: 40, zirn: 3 }));
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(text);
    const indicators = screen.getByRole('group', { name: 'Главные показатели' });
    expect(within(indicators).getByRole('link', { name: /Баллы/ })).toHaveTextContent('40');
    expect(within(indicators).getByRole('link', { name: /ЗИРН/ })).toHaveTextContent('3');
    // The rest of the sequence still ran.
    await waitFor(() => expect(mocked.loadAttention).toHaveBeenCalledTimes(1));
  });

  it('retries the whole sequence and clears the error on success', async () => {
    // Rejects the first call alone; the retry falls through to the empty summary set in
    // `beforeEach` and succeeds.
    mocked.loadSummary.mockRejectedValueOnce(new Error('Нет связи с сервером.'));
    renderDashboard(profile());
    fireEvent.click(await screen.findByRole('button', { name: 'Повторить' }));
    // A second attention call means the retried run got as far as its last step, so the counts
    // below are final.
    await waitFor(() => expect(mocked.loadAttention).toHaveBeenCalledTimes(2));
    expect(mocked.loadSummary).toHaveBeenCalledTimes(2);
    // Two kinds in each of two runs makes four calls.
    expect(mocked.loadRailTasks).toHaveBeenCalledTimes(4);
    expect(mocked.loadResourceCities).toHaveBeenCalledTimes(2);
    expect(mocked.loadReportReminders).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('keeps the lists already shown until their step answers again', async () => {
    answerEverything();
    mocked.loadSummary.mockRejectedValueOnce(new Error('Нет связи с сервером.'));
    renderDashboard(profile());
    await screen.findByRole('heading', { name: '#ЗАПАСНИК' });
    // Waits for the first run to reach its last step, so the calls counted after the retry belong
    // to the second run.
    await waitFor(() => expect(mocked.loadAttention).toHaveBeenCalledTimes(1));

    const cities = deferred<DashboardCity[]>();
    // The summary fails again, so the list has to survive a retry that brings another error.
    mocked.loadSummary.mockRejectedValueOnce(new Error('Нет связи с сервером.'));
    mocked.loadResourceCities.mockReturnValueOnce(cities.promise);
    fireEvent.click(await screen.findByRole('button', { name: 'Повторить' }));
    await waitFor(() => expect(mocked.loadResourceCities).toHaveBeenCalledTimes(2));
    // The second cities request is out but open: the old list stays up. The empty answer below
    // then removes it, so a kept list is still replaced and not merged.
    expect(screen.getByRole('heading', { name: '#ЗАПАСНИК' })).toBeInTheDocument();
    cities.resolve([]);
    await waitFor(() => expect(screen.queryByRole('heading', { name: '#ЗАПАСНИК' })).not.toBeInTheDocument());
  });
});

describe('leaving the screen', () => {
  // The two effects of one late answer are separated here: the session lives outside the screen
  // and takes the new name, while the loading sequence stops with the screen.
  it('drops a summary that arrives later, yet still refreshes the session profile', async () => {
    const summary = deferred<unknown>();
    mocked.loadSummary.mockReturnValue(summary.promise);
    renderDashboard(profile({ name: 'Старое имя' }));
    // The harness button removes the screen from the tree and puts it back on the next click,
    // leaving the session in place.
    fireEvent.click(screen.getByRole('button', { name: 'toggle-screen' }));
    expect(screen.queryByRole('main')).not.toBeInTheDocument();
    summary.resolve({ ...SUMMARY, full_name: 'Новое имя' });
    await settle();
    expect(screen.getByTestId('session-name')).toHaveTextContent('Новое имя');
    // The rest of the sequence is not sent for a screen that is gone.
    expect(mocked.loadRailTasks).not.toHaveBeenCalled();
  });

  it('drops rail answers that arrive after leaving, and a return starts afresh', async () => {
    const game = deferred<ReturnType<typeof toTaskCard>[]>();
    // The cultural list answers at once and the game list hangs, so the screen is left in the
    // middle of the task step.
    mocked.loadRailTasks.mockImplementation((kind) => (kind === 'game' ? game.promise : Promise.resolve([])));
    renderDashboard(profile());
    await waitFor(() => expect(mocked.loadRailTasks).toHaveBeenCalledTimes(2));
    fireEvent.click(screen.getByRole('button', { name: 'toggle-screen' }));
    game.resolve(GAME);
    await settle();
    // The step completed after leaving, yet the next one must not be requested.
    expect(mocked.loadResourceCities).not.toHaveBeenCalled();

    // Back on the screen: a new sequence, nothing of the dropped answer.
    mocked.loadRailTasks.mockResolvedValue([]);
    // One summary call per entry gives the two expected below; the game answer dropped earlier
    // must not show up in the new run.
    fireEvent.click(screen.getByRole('button', { name: 'toggle-screen' }));
    await waitFor(() => expect(mocked.loadAttention).toHaveBeenCalledTimes(1));
    expect(screen.queryByText('Квест по набережной')).not.toBeInTheDocument();
    expect(mocked.loadSummary).toHaveBeenCalledTimes(2);
  });
});

describe('without a network', () => {
  // Connectivity is shared module state; without the reset the offline mark would carry over into
  // the tests that follow.
  afterEach(() => resetConnectivity());

  it('a return shows what the screen last showed, with no error line, and refreshes when the network is back', async () => {
    mocked.loadRailTasks.mockImplementation((kind) => Promise.resolve(kind === 'game' ? GAME : []));
    renderDashboard(profile());
    expect(await screen.findByText('Квест по набережной')).toBeInTheDocument();
    // The first visit has to finish before leaving, so that there is a complete screen to come
    // back to.
    await waitFor(() => expect(mocked.loadAttention).toHaveBeenCalledTimes(1));
    fireEvent.click(screen.getByRole('button', { name: 'toggle-screen' }));

    noteNetworkFailure();
    const offline = new Error('Нет связи с сервером.');
    // All five loaders now reject, so whatever the return shows cannot come from a new answer.
    for (const mock of Object.values(mocked)) mock.mockRejectedValue(offline);
    fireEvent.click(screen.getByRole('button', { name: 'toggle-screen' }));
    // The failing sequence still runs to its last step; the checks after this are made when the
    // failures have had their chance to clear the list or raise an alert.
    await waitFor(() => expect(mocked.loadAttention).toHaveBeenCalledTimes(2));
    expect(screen.getByText('Квест по набережной')).toBeInTheDocument();
    expect(screen.queryByText('Тишина в городе')).not.toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();

    // The fresh answers are empty on purpose: the change from the old task to the quiet message
    // shows that the refresh really replaced the kept content.
    mocked.loadSummary.mockResolvedValue({});
    mocked.loadRailTasks.mockResolvedValue([]);
    mocked.loadResourceCities.mockResolvedValue([]);
    mocked.loadReportReminders.mockResolvedValue([]);
    mocked.loadAttention.mockResolvedValue([]);
    // The network note updates React state from outside an event handler, hence the `act`. No
    // click follows: the note itself must start the reload.
    act(() => noteNetworkAnswer());
    expect(await screen.findByText('Тишина в городе')).toBeInTheDocument();
    // First visit, return without a network, and the reload after it came back make three.
    expect(mocked.loadSummary).toHaveBeenCalledTimes(3);
  });
});

describe('greeting and quote', () => {
  it('are chosen once per run and survive leaving and entering again', async () => {
    // With an index of floor(random × length), 0.5 gives 75 for a list of 150 or 151 greetings and
    // 30 for 60 or 61 quotes. Adding or removing entries can therefore shift the two indexes
    // below.
    const random = vi.spyOn(Math, 'random').mockReturnValue(0.5);
    renderDashboard(profile());
    const greeting = GREETINGS[75] ?? '';
    const quote = QUOTES[30];
    expect(screen.getByText(greeting)).toBeInTheDocument();
    expect(screen.getByText(`«${quote?.text}» — ${quote?.author}`)).toBeInTheDocument();
    expect(sessionStorage.getItem(GREETING_STORAGE_KEY)).toBe(greeting);
    expect(JSON.parse(sessionStorage.getItem(QUOTE_STORAGE_KEY) ?? '')).toEqual({
      text: quote?.text,
      author: quote?.author,
    });

    // A new draw would now pick the first entries, so an unchanged text proves that nothing was
    // drawn again.
    random.mockReturnValue(0);
    const toggle = screen.getByRole('button', { name: 'toggle-screen' });
    fireEvent.click(toggle);
    fireEvent.click(toggle);
    await settle();
    expect(screen.getByText(greeting)).toBeInTheDocument();
    expect(screen.getByText(`«${quote?.text}» — ${quote?.author}`)).toBeInTheDocument();
  });

  it('replace stored values that are not in the lists', async () => {
    sessionStorage.setItem(GREETING_STORAGE_KEY, '<b>Взлом!</b>');
    // The stored quote has the right shape, so it can be turned down only because it is not in the
    // list.
    sessionStorage.setItem(QUOTE_STORAGE_KEY, JSON.stringify({ text: 'Чужая цитата.', author: 'Кто-то' }));
    vi.spyOn(Math, 'random').mockReturnValue(0);
    renderDashboard(profile());
    expect(screen.getByText(GREETINGS[0] ?? '')).toBeInTheDocument();
    // The replacement is written back too, so the foreign value does not survive in storage.
    expect(sessionStorage.getItem(GREETING_STORAGE_KEY)).toBe(GREETINGS[0]);
    expect(JSON.parse(sessionStorage.getItem(QUOTE_STORAGE_KEY) ?? '')).toEqual(QUOTES[0]);
    // Lets the remaining steps finish inside `act`, so that no state update lands after the test
    // has ended.
    await settle();
  });
});

describe('content', () => {
  it('shows the indicators, overview and boards of the summary', async () => {
    answerEverything();
    renderDashboard(profile({ rank: 'Специалист', number: '229' }));
    // Waits for the last step, after which the summary and the lists are all drawn and the checks
    // below need no waiting.
    await screen.findByRole('heading', { name: 'Нужно внимание' });

    expect(screen.getByRole('link', { name: 'Уведомления' })).toHaveAttribute(
      'href',
      '/center/notifications',
    );
    expect(screen.getByText('Переведены в основную систему 01 апр. 2026 г.')).toBeInTheDocument();

    const indicators = within(screen.getByRole('group', { name: 'Главные показатели' }));
    expect(indicators.getByRole('link', { name: /Баллы/ })).toHaveAttribute('href', '/center/history');
    expect(indicators.getByRole('link', { name: /Баллы/ }).textContent).toBe('Баллы 120');
    // 1234.56 is rounded to one decimal, giving 1 234,6 with a no-break space and a decimal comma.
    expect(indicators.getByRole('link', { name: /ЗИРН/ }).textContent).toBe(`ЗИРН 1${NBSP}234,6`);
    expect(indicators.getByRole('link', { name: /ЗИРН/ })).toHaveAttribute('href', '/center/convert');
    // The rank base of 1.2 and the status bonus of 0.3 add up to 1.5. Unlike its neighbours this
    // indicator is not a link.
    expect(indicators.getByText('×1,5')).toBeInTheDocument();
    expect(indicators.queryByRole('link', { name: /Коэф/ })).not.toBeInTheDocument();
    expect(indicators.getByRole('link', { name: /В работе заданий/ })).toHaveAttribute(
      'href',
      '/center/tasks',
    );

    const me = screen.getByRole('link', { name: /Анна Зорина/ });
    expect(me).toHaveAttribute('href', '/center/me');
    // Days in project of 1 keeps the fixed word.
    expect(within(me).getByText('№ 229 · 1 дней в проекте · с 05 мар. 2026 г.')).toBeInTheDocument();

    expect(
      within(screen.getByRole('group', { name: 'Ачивки' })).getAllByRole('figure').length,
    ).toBeGreaterThan(0);
    // One status becomes a tag and the other must not: 'Активист' is missing from the list items
    // although the summary names it.
    const tags = screen.getAllByRole('listitem').map((item) => item.textContent);
    expect(tags).toEqual(expect.arrayContaining(['Специалист', 'Проводник']));
    expect(tags).not.toContain('Активист');
    expect(screen.getByText('Наставник для выполнения заданий: Ирина Лебедева')).toBeInTheDocument();

    const boards = within(screen.getByRole('group', { name: 'Статистика' }));
    expect(boards.getByText('До Мастер · 80 б')).toBeInTheDocument();
    expect(boards.getByText('12 ч')).toBeInTheDocument();
    // Task hours are 3 of 12, so 25%; rank progress is 120 points of 120 + 80, so 60%. The
    // referral bar keeps a width of 8% even with no referrals, so it is not a plain share of the
    // count.
    expect(barOf('coefficient')).toBe('60%');
    expect(barOf('task-hours')).toBe('25%');
    expect(barOf('rank-progress')).toBe('60%');
    expect(barOf('referral')).toBe('8%');
    expect(document.querySelector('[data-bar="referral"]')).toHaveAttribute('aria-hidden', 'true');
  });

  it('shows the reminders, rails, cities and menu as links', async () => {
    answerEverything();
    renderDashboard(profile());
    const attention = await screen.findByRole('region', { name: 'Нужно внимание' });
    expect(within(attention).getByRole('link', { name: /Приз ждёт в штабе/ })).toHaveAttribute(
      'href',
      '/center/prizes',
    );
    expect(within(attention).getByText('Верните до пятницы')).toBeInTheDocument();

    // Queries are scoped to a region because link names such as 'все' occur in several of them.
    const reports = within(screen.getByRole('region', { name: 'Сдать отчёт' }));
    expect(reports.getByRole('link', { name: /Субботник/ })).toHaveAttribute('href', '/center/tasks/t1');
    expect(reports.getByRole('link', { name: /Субботник/ })).toHaveTextContent('Подтвердить присутствие');
    expect(reports.getByRole('link', { name: /Фотоохота/ })).toHaveTextContent('Прикрепить фото');

    const game = within(screen.getByRole('region', { name: 'Игровая система' }));
    expect(game.getByRole('link', { name: 'все' })).toHaveAttribute('href', '/center/tasks/game');
    expect(game.getByRole('link', { name: /Квест по набережной/ })).toHaveAttribute(
      'href',
      '/center/tasks/g1',
    );
    const cultural = within(screen.getByRole('region', { name: 'Культурно-массовые' }));
    expect(cultural.getByRole('link', { name: 'все' })).toHaveAttribute('href', '/center/tasks/cultural');
    expect(screen.queryByText('Тишина в городе')).not.toBeInTheDocument();

    const cities = within(screen.getByRole('region', { name: '#ЗАПАСНИК' }));
    expect(cities.getByRole('link', { name: 'все' })).toHaveAttribute('href', '/center/resources');
    const first = cities.getByRole('link', { name: /Ветроград/ });
    expect(first).toHaveAttribute('href', '/center/resources/vetrograd');
    // The stock caption stands in for the null region; the second city shows its own.
    expect(first).toHaveTextContent('Ресурсный город');
    expect(first).toHaveTextContent('12 в доступе');
    expect(cities.getByRole('link', { name: /Заречье/ })).toHaveTextContent('Северный край');
  });

  it('lists every section of the menu in order', async () => {
    renderDashboard(profile());
    const menu = within(screen.getByRole('navigation', { name: 'Меню кабинета' }));
    expect(menu.getAllByRole('heading').map((heading) => heading.textContent)).toEqual([
      'Баланс',
      'Задания',
      'Возможности',
      'Помощь',
    ]);
    // Names and addresses are compared as pairs in document order, so a moved, missing or extra
    // entry fails, as does a link under the wrong name.
    expect(menu.getAllByRole('link').map((link) => [link.textContent, link.getAttribute('href')])).toEqual([
      ['История начислений', '/center/history'],
      ['Конвертация баллов', '/center/convert'],
      ['Призы', '/center/prizes'],
      ['Удостоверения', '/center/certificate'],
      ['Рефералы', '/center/referral'],
      ['Доступные задания', '/center/tasks'],
      ['Закрытые задания', '/center/book'],
      ['#ЗАПАСНИК', '/center/resources'],
      ['Библиотека', '/center/library'],
      ['Моя команда', '/teams'],
      ['Функциональный совет', '/center/council'],
      ['Документы', '/center/documents'],
      ['Обучение', '/center/training'],
      ['Поддержка', '/center/support'],
    ]);
    await settle();
  });

  // The two flags are the expected documents banner and temporary-account notes. A missing
  // `documents_approved` does not count as refused: the banner needs an explicit false and a
  // temporary account.
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['a temporary account without the documents field', { system_type: 'temporary' }, false, true],
    [
      'a temporary account with documents not approved',
      { system_type: 'temporary', documents_approved: false },
      true,
      true,
    ],
    [
      'a main account with documents not approved',
      { system_type: 'main', documents_approved: false },
      false,
      false,
    ],
  ])('banners for %s', async (_name, summary, documents, temporary) => {
    mocked.loadSummary.mockResolvedValue(summary);
    // The profile says 'main' in each case, so the temporary notes can appear only if the
    // summary's `system_type` takes precedence.
    renderDashboard(profile({ systemType: 'main' }));
    await waitFor(() => expect(mocked.loadAttention).toHaveBeenCalled());
    await settle();
    const documentsBanner = screen.queryByRole('link', { name: /Загрузите файлы для верификации/ });
    expect(documentsBanner !== null).toBe(documents);
    if (documentsBanner) expect(documentsBanner).toHaveAttribute('href', '/center/documents');
    expect(screen.queryByText('3 задания или 200 баллов — и вы в основной системе.') !== null).toBe(
      temporary,
    );
    expect(screen.queryByText('Временный номер') !== null).toBe(temporary);
  });

  // The first chip is the rank; the rest are statuses. Visible statuses replace the status text, a
  // status without a name shows its code, and a dash counts as no text. A status drawn as a badge
  // is skipped, so with 'artist' alone the text 'Куратор' is used.
  it.each<[string, Record<string, unknown> | Error, string[]]>([
    ['no profile after a failed summary', new Error(''), ['Ранг появится', 'Статус появится']],
    ['no rank in the summary (the profile default)', {}, ['Участник', 'Статус появится']],
    ['a status text', { current_rank_name: 'Мастер', asu_status: 'Куратор' }, ['Мастер', 'Куратор']],
    ['a status text of a dash', { current_rank_name: 'Мастер', asu_status: '—' }, ['Мастер']],
    [
      'only statuses drawn as badges',
      { current_rank_name: 'Мастер', participant_statuses: [{ code: 'artist' }], asu_status: 'Куратор' },
      ['Мастер', 'Куратор'],
    ],
    [
      'visible statuses, which replace the status text',
      {
        current_rank_name: 'Мастер',
        participant_statuses: [{ code: 'guide' }, { name: 'Лидер' }],
        asu_status: 'Куратор',
      },
      ['Мастер', 'guide', 'Лидер'],
    ],
  ])('chips for %s', async (_name, summary, chips) => {
    if (summary instanceof Error) mocked.loadSummary.mockRejectedValue(summary);
    else mocked.loadSummary.mockResolvedValue(summary);
    // Starting without a profile matters for the first case: a failed summary then leaves nothing
    // to take a rank from, whereas an empty summary still yields the default rank.
    renderDashboard(null);
    await waitFor(() => expect(loadingRows()).not.toBeInTheDocument());
    const list = document.querySelector('.center-dashboard__tags');
    // Compares the whole list in order, so an extra chip fails too; if the list is absent the
    // result is an empty array and the comparison reports it.
    expect(Array.from(list?.children ?? []).map((chip) => chip.textContent)).toEqual(chips);
  });
});
