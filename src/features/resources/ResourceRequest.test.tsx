import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DRAFT_KEY_PREFIX } from '../../core/draftStore';
import { deferred } from '../../test/deferred';
import type { ResourceRequestBody } from './api';

const api = vi.hoisted(() => ({
  loadResource: vi.fn<(id: string) => Promise<unknown>>(),
  requestResource: vi.fn<(id: string, body: ResourceRequestBody) => Promise<unknown>>(),
}));
vi.mock('./api', async (importOriginal) => ({ ...(await importOriginal<typeof import('./api')>()), ...api }));

import { AGREEMENT_TEXT, ResourceRequest } from './ResourceRequest';

const RESOURCE = {
  id: 5,
  title: 'Проектор для показов',
  description: 'Яркий проектор с экраном.',
  location_note: 'Штаб лиги, кабинет 4',
  access_ok: true,
  booked_by_me: false,
};

function show(id = '5') {
  return render(
    <MemoryRouter initialEntries={[`/center/resources/item/${id}`]}>
      <Routes>
        <Route path="/center/resources/item/:resourceId" element={<ResourceRequest />} />
      </Routes>
    </MemoryRouter>,
  );
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const submit = () => screen.getByRole('button', { name: /Запросить ресурс|Отправляем…/ });

function fill(
  values: Partial<Record<'Зачем' | 'Телефон' | 'Где будете использовать' | 'Комментарий', string>>,
) {
  for (const [label, value] of Object.entries(values)) fireEvent.change(field(label), { target: { value } });
}

function agree() {
  fireEvent.click(screen.getByRole('checkbox', { name: AGREEMENT_TEXT }));
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 2, 10, 12, 0));
  api.loadResource.mockReset().mockResolvedValue(RESOURCE);
  api.requestResource.mockReset().mockResolvedValue({ id: 9, status: 'pending' });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('ResourceRequest', () => {
  it('shows the form with the default period before the resource has loaded', async () => {
    const answer = deferred<unknown>();
    api.loadResource.mockReturnValue(answer.promise);
    show();
    expect(screen.getByRole('heading', { level: 1, name: 'Ресурс' })).toBeInTheDocument();
    expect(screen.getByText('#ЗАПАСНИК')).toBeInTheDocument();
    expect(field('С какого дня').value).toBe('2026-03-10');
    expect(field('До какого дня').value).toBe('2026-03-13');
    answer.resolve(RESOURCE);
    expect(
      await screen.findByRole('heading', { level: 1, name: 'Проектор для показов' }),
    ).toBeInTheDocument();
    expect(screen.getByText('Яркий проектор с экраном.')).toBeInTheDocument();
    expect(screen.getByText('Штаб лиги, кабинет 4')).toBeInTheDocument();
  });

  it.each([
    ['access_ok false', { access_ok: false }, 'Нужен Новичок', false],
    ['no access_ok', { access_ok: undefined }, '#ЗАПАСНИК', true],
  ])('a resource with %s reads %s', async (_name, extra, subtitle, form) => {
    api.loadResource.mockResolvedValue({ ...RESOURCE, ...extra });
    show();
    await screen.findByRole('heading', { level: 1, name: 'Проектор для показов' });
    expect(screen.getByText(subtitle)).toBeInTheDocument();
    expect(screen.queryByLabelText('Зачем') !== null).toBe(form);
  });

  it('explains a closed gate with the server note and leads to the tasks', async () => {
    api.loadResource.mockResolvedValue({
      ...RESOURCE,
      access_ok: false,
      access_note: 'Нужен ранг «Новичок» в основной системе.',
    });
    show();
    expect(
      await screen.findByText('Нужен ранг «Новичок» в основной системе.', { exact: false }),
    ).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Открыть задания' })).toHaveAttribute('href', '/center/tasks');
  });

  it('shows the booked line and the own request instead of the form', async () => {
    api.loadResource.mockResolvedValue({
      ...RESOURCE,
      booked_by_me: true,
      my_request: { status: 'ready', starts_at: '2026-03-11', due_at: '2026-03-12' },
    });
    show();
    expect(await screen.findByText('У вас уже есть заявка или бронь на этот ресурс.')).toBeInTheDocument();
    expect(screen.getByText('Ждёт в штабе · с 11 марта 2026 г. по 12 марта 2026 г.')).toBeInTheDocument();
    expect(screen.queryByLabelText('Зачем')).not.toBeInTheDocument();
  });

  it('lists the days already taken', async () => {
    api.loadResource.mockResolvedValue({
      ...RESOURCE,
      busy: [{ starts_at: '2026-03-16', due_at: '2026-03-18' }],
    });
    show();
    expect(await screen.findByText('с 16 марта 2026 г. по 18 марта 2026 г.')).toBeInTheDocument();
  });

  it('keeps the button disabled until the agreement is ticked, whatever the fields hold', async () => {
    show();
    await screen.findByRole('heading', { level: 1, name: 'Проектор для показов' });
    fill({ Зачем: 'Кинопоказ во дворе', Телефон: '+7 999 000-00-00', 'Где будете использовать': 'Двор' });
    expect(submit()).toBeDisabled();
    agree();
    expect(submit()).toBeEnabled();
    agree();
    expect(submit()).toBeDisabled();
  });

  it.each([
    ['a purpose of 9 characters', { Зачем: '123456789' }, 'не меньше 10 символов', 'Зачем'],
    ['a purpose of five emoji', { Зачем: '🚲🚲🚲🚲🚲' }, 'не меньше 10 символов', 'Зачем'],
    ['no phone', { Зачем: '1234567890', Телефон: '   ' }, 'Укажите телефон для связи', 'Телефон'],
    [
      'no place of use',
      { Зачем: '1234567890', 'Где будете использовать': '' },
      'Укажите, где будете использовать ресурс',
      'Где будете использовать',
    ],
  ])('blocks sending with %s and points at the field', async (_name, values, hint, label) => {
    show();
    await screen.findByRole('heading', { level: 1, name: 'Проектор для показов' });
    fill({ Телефон: '+7 999 000-00-00', 'Где будете использовать': 'Двор', ...values });
    agree();
    fireEvent.click(submit());
    expect(screen.getByText(hint, { exact: false })).toBeInTheDocument();
    expect(field(label)).toHaveAttribute('aria-invalid', 'true');
    expect(field(label)).toHaveFocus();
    expect(api.requestResource).not.toHaveBeenCalled();
  });

  it('sends a purpose of 10 characters with trimmed texts and without a blank comment, then hides the form', async () => {
    const answer = deferred<unknown>();
    api.requestResource.mockReturnValue(answer.promise);
    show();
    await screen.findByRole('heading', { level: 1, name: 'Проектор для показов' });
    fill({
      Зачем: '1234567890',
      Телефон: ' +7 999 000-00-00 ',
      'Где будете использовать': ' Двор ',
      Комментарий: '   ',
    });
    agree();
    fireEvent.click(submit());
    expect(submit()).toHaveTextContent('Отправляем…');
    expect(submit()).toBeDisabled();
    expect(api.requestResource).toHaveBeenCalledWith('5', {
      startsAt: '2026-03-10',
      dueAt: '2026-03-13',
      purpose: '1234567890',
      contactPhone: '+7 999 000-00-00',
      usagePlace: 'Двор',
      agreeRules: true,
    });
    await act(async () => {
      answer.resolve({ id: 9 });
      await answer.promise;
    });
    expect(screen.getByRole('status')).toHaveTextContent('Заявка отправлена в штаб');
    expect(screen.queryByLabelText('Зачем')).not.toBeInTheDocument();
    expect(api.loadResource).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem(`${DRAFT_KEY_PREFIX}resource:5`)).toBeNull();
  });

  it('sends a trimmed comment and a due date before the start as typed', async () => {
    show();
    await screen.findByRole('heading', { level: 1, name: 'Проектор для показов' });
    fireEvent.change(field('До какого дня'), { target: { value: '2026-03-09' } });
    fill({
      Зачем: 'Кинопоказ во дворе',
      Телефон: '1',
      'Где будете использовать': 'Двор',
      Комментарий: ' Нужен удлинитель ',
    });
    agree();
    fireEvent.click(submit());
    await waitFor(() => expect(api.requestResource).toHaveBeenCalled());
    expect(api.requestResource.mock.calls[0]![1]).toMatchObject({
      dueAt: '2026-03-09',
      note: 'Нужен удлинитель',
    });
  });

  it.each([
    [
      new Error(
        'На эти даты ресурс уже занят: с 16 марта 2026 г. по 18 марта 2026 г.. Выберите другой период.',
      ),
      'На эти даты ресурс уже занят',
    ],
    [new Error(''), 'Не удалось отправить заявку'],
  ])(
    'a refused request shows the message next to the button and keeps every value: %s',
    async (failure, text) => {
      api.requestResource.mockRejectedValue(failure);
      show();
      await screen.findByRole('heading', { level: 1, name: 'Проектор для показов' });
      fill({ Зачем: 'Кинопоказ во дворе', Телефон: '+7 999', 'Где будете использовать': 'Двор' });
      agree();
      fireEvent.click(submit());
      expect(await screen.findByRole('alert')).toHaveTextContent(text);
      expect(field('Зачем').value).toBe('Кинопоказ во дворе');
      expect(submit()).toBeEnabled();
    },
  );

  it('does nothing when the resource could not be loaded', async () => {
    api.loadResource.mockRejectedValue(new Error(''));
    show();
    expect(await screen.findByRole('alert')).toHaveTextContent('Ресурс не найден');
    fill({ Зачем: 'Кинопоказ во дворе', Телефон: '+7 999', 'Где будете использовать': 'Двор' });
    agree();
    fireEvent.click(submit());
    expect(api.requestResource).not.toHaveBeenCalled();
  });

  it('keeps what was typed as a draft and brings a past period back to today', async () => {
    localStorage.setItem(
      `${DRAFT_KEY_PREFIX}resource:5`,
      JSON.stringify({
        startsAt: '2026-03-01',
        dueAt: '2026-03-04',
        purpose: 'Черновик цели',
        phone: '',
        place: '',
        comment: '',
      }),
    );
    show();
    await screen.findByRole('heading', { level: 1, name: 'Проектор для показов' });
    expect(field('Зачем').value).toBe('Черновик цели');
    expect(field('С какого дня').value).toBe('2026-03-10');
    expect(field('До какого дня').value).toBe('2026-03-13');
  });
});
