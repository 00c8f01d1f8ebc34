/*
 * Checks the dashboard's loaders against a replaced `ApiClient`: a test sets what `get` answers,
 * calls one loader and checks the result, and outside the failure case also the path asked for.
 * The normalisers behind the loaders run for real, so a changed field name or list limit shows up
 * here too. All tests share the one `get` mock, which is why it is reset before each of them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../core/ApiClient';
import { loadAttention, loadRailTasks, loadReportReminders, loadResourceCities, loadSummary } from './api';

// Vitest hoists this call above the imports, so `./api` already gets these stubs when it loads.
vi.mock('../../core/ApiClient', () => ({
  ApiClient: { get: vi.fn(), post: vi.fn(), patch: vi.fn(), delete: vi.fn(), blob: vi.fn() },
}));

const get = vi.mocked(ApiClient.get);

beforeEach(() => {
  // Drops recorded calls as well as the answer; otherwise `toHaveBeenCalledWith` could pass on a
  // call made by an earlier test.
  get.mockReset();
});

const tasks = (count: number) =>
  Array.from({ length: count }, (_, index) => ({ id: `t${index}`, title: `Задание ${index}` }));
const cities = (count: number) => Array.from({ length: count }, (_, index) => ({ slug: `c${index}` }));

describe('dashboard requests', () => {
  it('asks for the summary and hands it back unchanged', async () => {
    const summary = { full_name: 'Анна' };
    get.mockResolvedValue(summary);
    // `toBe` compares identity, so even an equal copy would fail. `get` is reached only when
    // `takeEarly` has no answer for this path.
    await expect(loadSummary()).resolves.toBe(summary);
    expect(get).toHaveBeenCalledWith('/id/me/summary');
  });

  // An object with `items` gives no cards, because `firstOfList` accepts a bare list only; the
  // city rail below reads both shapes.
  it.each<['game' | 'cultural', unknown, string[]]>([
    ['game', tasks(11), tasks(8).map((task) => task.id)],
    ['cultural', tasks(2), ['t0', 't1']],
    ['game', { items: tasks(3) }, []],
    ['cultural', null, []],
    ['game', [null, 'g', { id: 'g1' }, [1]], ['g1']],
  ])('the %s rail takes the first 8 tasks of a list answer (%j)', async (kind, answer, ids) => {
    get.mockResolvedValue(answer);
    const cards = await loadRailTasks(kind);
    expect(get).toHaveBeenCalledWith(`/id/tasks/available?kind=${kind}`);
    expect(cards.map((card) => card.id)).toEqual(ids);
  });

  // The cut to 6 comes before the drop: `null`, 'c' and c0 to c3 fill the six places, so four
  // cities remain and c4 is not pulled up.
  it.each<[string, unknown, string[]]>([
    ['a bare list', cities(9), ['c0', 'c1', 'c2', 'c3', 'c4', 'c5']],
    ['an object with items', { items: cities(2) }, ['c0', 'c1']],
    ['a list with elements that are not objects', [null, 'c', ...cities(6)], ['c0', 'c1', 'c2', 'c3']],
    ['an object without items', { cities: cities(2) }, []],
  ])('the city rail takes the first 6 elements of %s', async (_name, answer, slugs) => {
    get.mockResolvedValue(answer);
    const list = await loadResourceCities();
    expect(get).toHaveBeenCalledWith('/id/resources/cities');
    expect(list.map((city) => city.slug)).toEqual(slugs);
  });

  it('reads the report reminders from the applications', async () => {
    get.mockResolvedValue([
      { task_id: 'a1', my_status: 'approved', report_mode: 'presence', task_title: 'Лекция' },
    ]);
    await expect(loadReportReminders()).resolves.toEqual([
      { taskId: 'a1', title: 'Лекция', mode: 'presence' },
    ]);
    expect(get).toHaveBeenCalledWith('/id/me/applications');
  });

  it('maps attention links to in-app routes', async () => {
    get.mockResolvedValue({
      items: [
        { title: 'Призы', link: '/center/prizes' },
        { title: 'Пусто', link: '' },
      ],
    });
    await expect(loadAttention()).resolves.toEqual([{ title: 'Призы', to: '/center/prizes' }]);
    expect(get).toHaveBeenCalledWith('/id/me/attention');
  });

  it('passes a failure on unchanged', async () => {
    get.mockRejectedValue(new Error('Нет связи с сервером.'));
    await expect(loadAttention()).rejects.toThrow('Нет связи с сервером.');
  });
});
