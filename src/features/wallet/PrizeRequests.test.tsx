import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { DRAFT_KEY_PREFIX } from '../../core/draftStore';
import { SignedInSession } from '../../test/SignedInSession';
import type { PrizeRequestBody } from './prizes';

const api = vi.hoisted(() => ({
  loadPrizeApplications: vi.fn<() => Promise<unknown>>(),
  loadReceivedPrizes: vi.fn<() => Promise<unknown>>(),
  requestPrize: vi.fn<(body: PrizeRequestBody) => Promise<unknown>>(),
  loadSummary: vi.fn<() => Promise<unknown>>(),
}));
vi.mock('./api', async (importOriginal) => ({ ...(await importOriginal<typeof import('./api')>()), ...api }));

import { PRIZE_DRAFT_KEY, PrizeRequests } from './PrizeRequests';

function show() {
  return render(
    <SignedInSession>
      <MemoryRouter>
        <PrizeRequests />
      </MemoryRouter>
    </SignedInSession>,
  );
}

const requests = () => screen.queryByRole('list', { name: 'Заявки на призы' });

beforeEach(() => {
  for (const fn of Object.values(api)) fn.mockReset();
  api.loadPrizeApplications.mockResolvedValue({
    items: [{ id: 'a1', prize_title: 'Кепка', status: '', zirn_amount: null, prize_cost: 300 }],
  });
  api.loadReceivedPrizes.mockResolvedValue([{ id: 'r1', prize_title: '', zirn_spent: 250 }]);
  api.loadSummary.mockResolvedValue({ zirn_for_prizes: 12.46, points_for_prizes: 420 });
});

it('shows the balance, the requests and the prizes received', async () => {
  show();
  expect(screen.getByText('Доступно 37,5 ЗИРН')).toBeInTheDocument();
  const row = within(await screen.findByRole('list', { name: 'Заявки на призы' })).getByRole('listitem');
  expect(row).toHaveTextContent('Кепка');
  expect(row).toHaveTextContent('на рассмотрении');
  expect(row).toHaveTextContent('300');
  const received = within(screen.getByRole('list', { name: 'Полученные призы' })).getByRole('listitem');
  expect(received).toHaveTextContent('Приз');
  expect(received).toHaveTextContent('Получено');
  expect(received).toHaveTextContent('\u2212250');
});

it('previews the price at every keystroke, sends the request without an empty link and takes the fresh balance to one decimal', async () => {
  const user = userEvent.setup();
  show();
  await screen.findByRole('list', { name: 'Заявки на призы' });
  await user.type(screen.getByLabelText('Что хотите'), ' Рюкзак ');
  await user.type(screen.getByLabelText('Стоимость, ₽'), '1000');
  expect(screen.getByText('1 000 ₽ ÷ 1,66 = 602,41 ЗИРН')).toBeInTheDocument();
  api.requestPrize.mockResolvedValue({ message: 'Заявка отправлена: списано 602,41 ЗИРН.' });
  api.loadPrizeApplications.mockResolvedValue({
    items: [{ id: 'a2', prize_title: 'Рюкзак', status: 'на рассмотрении', zirn_amount: 602.41 }],
  });
  await user.click(screen.getByRole('button', { name: 'Подать заявку' }));
  expect(api.requestPrize).toHaveBeenCalledWith({ prizeTitle: 'Рюкзак', prizeCost: 1000 });
  expect(await screen.findByText('Заявка отправлена: списано 602,41 ЗИРН.')).toBeInTheDocument();
  await waitFor(() => expect(within(requests()!).getByRole('listitem')).toHaveTextContent('602,4'));
  expect(screen.getByLabelText('Что хотите')).toHaveValue('');
  expect(screen.getByLabelText('Стоимость, ₽')).toHaveValue('');
  expect(await screen.findByText('Доступно 12,5 ЗИРН')).toBeInTheDocument();
  expect(localStorage.getItem(DRAFT_KEY_PREFIX + PRIZE_DRAFT_KEY)).toBeNull();
});

it('keeps the entries and shows the refusal beside the button; a comma price goes as null with no preview', async () => {
  const user = userEvent.setup();
  show();
  await user.type(screen.getByLabelText('Что хотите'), 'Термос');
  await user.type(screen.getByLabelText('Стоимость, ₽'), '16,6');
  await user.type(screen.getByLabelText('Ссылка на товар'), 'javascript:alert(1)');
  expect(screen.queryByText(/₽ ÷/)).not.toBeInTheDocument();
  api.requestPrize.mockRejectedValue(new Error('Ссылка на товар должна быть адресом сайта'));
  await user.click(screen.getByRole('button', { name: 'Подать заявку' }));
  expect(api.requestPrize).toHaveBeenCalledWith({
    prizeTitle: 'Термос',
    prizeCost: null,
    productUrl: 'javascript:alert(1)',
  });
  expect(await screen.findByRole('alert')).toHaveTextContent('Ссылка на товар должна быть адресом сайта');
  expect(screen.getByLabelText('Стоимость, ₽')).toHaveValue('16,6');
  expect(screen.getByRole('button', { name: 'Подать заявку' })).toBeEnabled();
});

it('stops an empty form before anything is sent', async () => {
  const user = userEvent.setup();
  show();
  await user.type(screen.getByLabelText('Что хотите'), 'Кружка');
  await user.click(screen.getByRole('button', { name: 'Подать заявку' }));
  expect(screen.getByRole('alert')).toHaveTextContent('Заполните поля «Что хотите» и «Стоимость, ₽»');
  expect(screen.getByLabelText('Стоимость, ₽')).toHaveAttribute('aria-invalid', 'true');
  expect(api.requestPrize).not.toHaveBeenCalled();
});

it('takes neither list when one fails, and the form still works', async () => {
  api.loadReceivedPrizes.mockRejectedValue(new Error(''));
  show();
  expect(await screen.findByRole('alert')).toHaveTextContent('Не удалось загрузить призы');
  expect(requests()).toBeNull();
  expect(screen.getByRole('button', { name: 'Подать заявку' })).toBeEnabled();
});

it('shows the notice and the failed reload together', async () => {
  const user = userEvent.setup();
  show();
  await screen.findByRole('list', { name: 'Заявки на призы' });
  api.requestPrize.mockResolvedValue({});
  api.loadPrizeApplications.mockRejectedValue(new Error('Нет связи с сервером.'));
  await user.type(screen.getByLabelText('Что хотите'), 'Кружка');
  await user.type(screen.getByLabelText('Стоимость, ₽'), '50');
  await user.click(screen.getByRole('button', { name: 'Подать заявку' }));
  expect(await screen.findByRole('alert')).toHaveTextContent('Нет связи с сервером.');
  expect(screen.getByRole('status')).toHaveTextContent('Заявка отправлена');
  expect(within(requests()!).getByRole('listitem')).toHaveTextContent('Кепка');
});

it('keeps a typed request as a draft across a reload of the screen', async () => {
  const user = userEvent.setup();
  const first = show();
  await user.type(screen.getByLabelText('Что хотите'), 'Шарф');
  first.unmount();
  show();
  expect(screen.getByLabelText('Что хотите')).toHaveValue('Шарф');
});
