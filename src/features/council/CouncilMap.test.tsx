import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../test/deferred';

const api = vi.hoisted(() => ({
  loadCouncilMap: vi.fn<() => Promise<unknown>>(),
  loadPeople: vi.fn<() => Promise<unknown>>(),
  loadPerson: vi.fn<(id: string) => Promise<unknown>>(),
}));
vi.mock('./api', async (importOriginal) => ({ ...(await importOriginal<typeof import('./api')>()), ...api }));

import { CouncilMap } from './CouncilMap';

const UUID = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

function holder(n: number, extra: Record<string, unknown> = {}) {
  return {
    participant_id: `p${n}`,
    user_id: UUID(n),
    full_name: `Участник ${n}`,
    zirn_number: String(100 + n),
    ...extra,
  };
}

function show(compact = false) {
  return render(
    <MemoryRouter>
      <CouncilMap compact={compact} />
    </MemoryRouter>,
  );
}

beforeEach(() => {
  api.loadCouncilMap.mockReset();
  api.loadPeople.mockReset().mockResolvedValue({ items: [] });
  api.loadPerson.mockReset().mockRejectedValue(new Error('Участник не найден'));
});

describe('CouncilMap', () => {
  it('shows loading rows, then the error of a failed map or its fallback', async () => {
    const answer = deferred<unknown>();
    api.loadCouncilMap.mockReturnValue(answer.promise);
    show();
    expect(screen.getByRole('status', { name: 'Загрузка' })).toBeInTheDocument();
    answer.reject(new Error(''));
    expect(await screen.findByText('Не удалось загрузить карту совета')).toBeInTheDocument();
    expect(api.loadPeople).not.toHaveBeenCalled();
  });

  it('says the map is empty when it has only the hub', async () => {
    api.loadCouncilMap.mockResolvedValue({
      nodes: [{ id: 'hub', kind: 'hub', title: 'ЗИРН' }],
      departments: [],
    });
    show();
    expect(await screen.findByText('Карта пуста')).toBeInTheDocument();
    expect(screen.getByText('Штаб ещё не опубликовал орбиту совета.')).toBeInTheDocument();
  });

  it('draws the hub and the departments with held, own and vacant cards', async () => {
    api.loadCouncilMap.mockResolvedValue({
      me_participant_id: 'p2',
      nodes: [
        { id: 'hub', kind: 'hub', title: '' },
        {
          id: 1,
          title: 'Руководитель медиа',
          badge_label: 'Медиа',
          department_id: 1,
          holder: holder(1),
          badge_image_url: '/council-badges/m.png',
        },
        { id: 2, title: 'Фотограф', department_id: 1, holder: holder(2) },
        { id: 3, title: 'Редактор соцсетей', department_id: 1 },
        { id: 4, title: 'Секретарь', holder: holder(4) },
      ],
      departments: [
        { id: 1, title: 'Медиацентр', accent: '#ff9ecf' },
        { id: 2, title: 'Пустой отдел' },
      ],
    });
    const { container } = show();
    const media = (await screen.findByRole('heading', { name: 'Медиацентр' })).closest('section')!;
    expect(screen.getByText('Орбита совета')).toBeInTheDocument();
    expect(screen.getByText('Содружество ЗИРН')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'ЗИРН' })).toHaveAttribute(
      'src',
      expect.stringMatching(/\/assets\/logo\.png$/),
    );
    expect(screen.queryByText('Пустой отдел')).not.toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Совет' })).toBeInTheDocument();
    expect(media).toHaveStyle({ '--department-accent': '#ff9ecf' });

    const held = within(media).getByRole('link', { name: /Медиа/ });
    expect(held).toHaveAttribute('href', '/people/p1');
    expect(held).toHaveTextContent('Участник 1 · №101');
    expect(held.querySelector('.council-map__badge')).toHaveAttribute(
      'src',
      expect.stringContaining('/council-badges/m.png'),
    );

    const mine = within(media).getByRole('link', { name: /Фотограф/ });
    expect(mine).toHaveTextContent('Это вы');
    expect(mine).toHaveClass('council-map__card--mine');

    const vacant = within(media).getByText('Редактор соцсетей').closest('.council-map__card')!;
    expect(vacant.tagName).toBe('DIV');
    expect(vacant).toHaveTextContent('вакантно');
    expect(vacant).toHaveClass('council-map__card--vacant');
    // A vacant face shows the initials of the position title.
    expect(vacant).toHaveTextContent('РС');
    expect(container.querySelectorAll('.council-map__me')).toHaveLength(1);
  });

  it('marks nobody with an empty own id', async () => {
    api.loadCouncilMap.mockResolvedValue({
      nodes: [{ id: 1, title: 'Роль', holder: holder(1, { participant_id: '' }) }],
    });
    show();
    expect(await screen.findByText('Роль')).toBeInTheDocument();
    expect(screen.queryByText('Это вы')).not.toBeInTheDocument();
    // Without a participant id there is no passport to open.
    expect(screen.queryByRole('link')).not.toBeInTheDocument();
  });

  it('takes faces from the directory, looks up at most 24 missing holders and leaves the rest on their own fields', async () => {
    const nodes = Array.from({ length: 31 }, (_, i) => ({
      id: i + 1,
      title: `Роль ${i + 1}`,
      holder: holder(i + 1, { avatar_url: `/own/${i + 1}.png` }),
    }));
    api.loadCouncilMap.mockResolvedValue({ nodes, departments: [] });
    api.loadPeople.mockResolvedValue({
      items: [{ id: 'p1', avatarUrl: '/people/1.png' }, null, { avatarUrl: '/x.png' }],
    });
    api.loadPerson.mockImplementation((id) =>
      id === 'p2'
        ? Promise.reject(new Error('нет'))
        : Promise.resolve({ id, avatar_url: `/person/${id}.png` }),
    );
    const { container } = show();
    await waitFor(() => expect(api.loadPerson).toHaveBeenCalledTimes(24));
    expect(api.loadPerson.mock.calls.map(([id]) => id)).toEqual(
      Array.from({ length: 24 }, (_, i) => `p${i + 2}`),
    );
    const sources = () =>
      Array.from(container.querySelectorAll<HTMLImageElement>('.avatar__image')).map((img) =>
        img.getAttribute('src'),
      );
    await waitFor(() => expect(sources()[2]).toContain('/person/p3.png'));
    const all = sources();
    expect(all[0]).toContain('/people/1.png');
    // p2 failed: its own field stays.
    expect(all[1]).toContain('/own/2.png');
    // p26 … p31 were never looked up.
    expect(all.slice(25).every((src) => /\/own\/\d+\.png/.test(src ?? ''))).toBe(true);
  });

  it('ignores a failing directory, loads again when shown anew and keeps late faces out of the new block', async () => {
    const late = deferred<unknown>();
    api.loadCouncilMap.mockResolvedValue({
      nodes: [{ id: 1, title: 'Роль', holder: holder(1, { avatar_url: '/own.png' }) }],
    });
    api.loadPeople.mockRejectedValue(new Error('нет'));
    api.loadPerson
      .mockReturnValueOnce(late.promise)
      .mockResolvedValue({ id: 'p1', avatarUrl: '/second.png' });
    function Toggle() {
      const [round, setRound] = useState(1);
      return (
        <MemoryRouter>
          <button type="button" onClick={() => setRound((n) => n + 1)}>
            again
          </button>
          <CouncilMap key={round} />
        </MemoryRouter>
      );
    }
    const { container } = render(<Toggle />);
    await waitFor(() => expect(api.loadPerson).toHaveBeenCalledTimes(1));
    fireEvent.click(screen.getByRole('button', { name: 'again' }));
    await waitFor(() => expect(api.loadCouncilMap).toHaveBeenCalledTimes(2));
    const face = () => container.querySelector('.avatar__image')?.getAttribute('src') ?? '';
    await waitFor(() => expect(face()).toContain('/second.png'));
    await act(async () => {
      late.resolve({ id: 'p1', avatarUrl: '/late.png' });
      await late.promise;
    });
    expect(face()).toContain('/second.png');
  });

  it('uses third-level headings in the compact variant, with the same content', async () => {
    api.loadCouncilMap.mockResolvedValue({
      nodes: [{ id: 1, title: 'Роль', department_title: 'Отдел', department_id: 7 }],
    });
    show(true);
    expect(await screen.findByRole('heading', { level: 3, name: 'Отдел' })).toBeInTheDocument();
    expect(screen.getByText('вакантно')).toBeInTheDocument();
  });
});
