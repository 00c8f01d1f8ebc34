/*
 * Renders the dashboard against a mocked ApiClient whose answers have wrong types or carry markup,
 * so the code between the HTTP client and the screen runs for real. Each test sets up `get` before
 * rendering, waits until the loading rows are gone and then inspects the DOM. The mock is shared,
 * so it is reset before each test.
 */
import { screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../core/ApiClient';
import { renderDashboard } from '../../test/dashboardHarness';

vi.mock('../../core/ApiClient', () => ({
  ApiClient: { get: vi.fn(), post: vi.fn(), patch: vi.fn(), delete: vi.fn(), blob: vi.fn() },
}));

const get = vi.mocked(ApiClient.get);

/**
 * Paths match exactly, query string included; a path not listed rejects with an empty message. An
 * own-property check lets a listed answer be null and still resolve.
 */
function answer(answers: Record<string, unknown>) {
  get.mockImplementation((path: string) =>
    Object.hasOwn(answers, path) ? Promise.resolve(answers[path]) : Promise.reject(new Error('')),
  );
}

const MARKUP = [
  '<img src=x onerror=alert(1)>',
  '<b>Мастер</b>',
  '<script>alert(1)</script>',
  '<i>Лидер</i>',
] as const;

const ODD = {
  '/id/me/summary': {
    full_name: MARKUP[0],
    participant_number: { a: 1 },
    next_rank_name: MARKUP[1],
    points_to_next_rank: 'много',
    mentor_full_name: MARKUP[2],
    points_for_prizes: 'NaN',
    zirn_for_prizes: Number.POSITIVE_INFINITY,
    rank_coefficient_base: {},
    referrals_count: [3],
    participant_statuses: [null, 5, { name: MARKUP[3] }, { code: { x: 1 } }],
    achievements: 'many',
    council_badges: {},
    registered_at: {},
    promoted_at: 'soon',
    asu_status: ['x'],
    system_type: 7,
    documents_approved: 'no',
  },
  '/id/tasks/available?kind=game': { items: 'x' },
  '/id/tasks/available?kind=cultural': [null, 5, 'x', { title: '<u>Квест</u>', id: {} }],
  '/id/resources/cities': { items: [null, { name: '<b>Город</b>', slug: '../x', available_count: 'x' }] },
  '/id/me/applications': { items: [] },
  '/id/me/attention': {
    items: [
      { title: '<em>Опасно</em>', link: 'javascript:alert(1)' },
      { title: { x: 1 }, body: ['b'], link: '/center/prizes' },
    ],
    prizes: 'true',
  },
};

beforeEach(() => {
  get.mockReset();
});

describe('odd server answers', () => {
  it('never break the screen and show server text as text', async () => {
    answer(ODD);
    renderDashboard(null);
    await waitFor(() => expect(screen.queryByRole('status', { name: 'Загрузка' })).not.toBeInTheDocument());

    for (const text of [MARKUP[0], MARKUP[2]])
      expect(screen.getAllByText(text, { exact: false }).length).toBeGreaterThan(0);
    expect(screen.getByText('<i>Лидер</i>')).toBeInTheDocument();
    expect(screen.getByText('<u>Квест</u>')).toBeInTheDocument();
    // One selector covers the elements the markup strings would create if parsed as HTML.
    expect(document.querySelector('script, b, i, u, em, [onerror]')).toBeNull();
    // One leading slash not followed by a second: `javascript:alert(1)` fails this, and so would
    // `//host`.
    for (const link of screen.getAllByRole('link')) expect(link.getAttribute('href')).toMatch(/^\/(?!\/)/);

    const indicators = screen.getByRole('group', { name: 'Главные показатели' });
    // The text 'NaN', Infinity, an object and a missing count must each come out as 0.
    expect(indicators.textContent).toBe('Баллы 0ЗИРН 0Коэф. ×0В работе заданий 0');
    // The slash in `../x` is encoded, so the slug stays a single path segment and cannot climb to
    // another route.
    expect(screen.getByRole('link', { name: /<b>Город<\/b>/ })).toHaveAttribute(
      'href',
      '/center/resources/..%2Fx',
    );
    expect(screen.getByRole('link', { name: /<b>Город<\/b>/ })).toHaveTextContent('0 в доступе');
    expect(screen.queryByText('Временный номер')).not.toBeInTheDocument();
    // The item whose title is an object gets a stock title but keeps its in-app link.
    expect(screen.getByRole('link', { name: /Напоминание/ })).toHaveAttribute('href', '/center/prizes');
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['a list', [1, 2]],
    ['a text', '<h1>oops</h1>'],
    ['a number', 42],
  ])('survive every answer being %s', async (_name, value) => {
    get.mockResolvedValue(value);
    renderDashboard(null);
    await waitFor(() => expect(screen.queryByRole('status', { name: 'Загрузка' })).not.toBeInTheDocument());
    expect(screen.getByText('Тишина в городе')).toBeInTheDocument();
    expect(screen.getByRole('navigation', { name: 'Меню кабинета' })).toBeInTheDocument();
    // Guards the `<h1>oops</h1>` case; a visually hidden heading is allowed.
    expect(document.querySelector('main h1:not(.visually-hidden)')).toBeNull();
  });
});
