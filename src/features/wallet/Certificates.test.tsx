import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { SignedInSession, TEST_PROFILE } from '../../test/SignedInSession';

const api = vi.hoisted(() => ({
  loadCertificateRequest: vi.fn<() => Promise<unknown>>(),
  orderCertificate: vi.fn<(note: string) => Promise<unknown>>(),
}));
vi.mock('./api', async (importOriginal) => ({ ...(await importOriginal<typeof import('./api')>()), ...api }));

import { Certificates } from './Certificates';

function show(systemType = 'main') {
  return render(
    <SignedInSession me={{ ...TEST_PROFILE, systemType }}>
      <MemoryRouter>
        <Certificates />
      </MemoryRouter>
    </SignedInSession>,
  );
}

const template = (name: string) => screen.getByRole('button', { name: new RegExp(name) });
const status = () => screen.getByText(/^Статус заявки: /);

beforeEach(() => {
  for (const fn of Object.values(api)) fn.mockReset();
  api.loadCertificateRequest.mockResolvedValue(null);
});

it('orders the chosen insert with the comment and shows where the order stands', async () => {
  const user = userEvent.setup();
  show();
  expect(status()).toHaveTextContent('Статус заявки: Можно заказать');
  expect(screen.getByText('Выберите шаблон вкладыша — откроется заявка в штаб.')).toBeInTheDocument();
  expect(screen.getAllByRole('img')).toHaveLength(4);
  await user.click(template('Синий · Новичок · Классический'));
  expect(template('Синий · Новичок · Классический')).toHaveAttribute('aria-pressed', 'true');
  await user.type(screen.getByLabelText('Комментарий'), '  после пятницы ');
  api.orderCertificate.mockResolvedValue({ message: 'Заявка отправлена' });
  await user.click(screen.getByRole('button', { name: 'Заказать удостоверение' }));
  expect(api.orderCertificate).toHaveBeenCalledWith('Синий · Новичок · Классический. после пятницы');
  expect(await screen.findByText('Штаб свяжется для фото 3×4 и выдачи удостоверения.')).toBeInTheDocument();
  expect(status()).toHaveTextContent('В ожидании встречи');
  expect(screen.getByRole('status')).toHaveTextContent('Заявка отправлена');
  expect(screen.queryByRole('button', { name: 'Заказать удостоверение' })).not.toBeInTheDocument();
});

it('keeps the choice through the colour filter and sends the insert alone without a comment', async () => {
  const user = userEvent.setup();
  show();
  await user.click(template('Красный · Созидатель · Яркий'));
  await user.click(screen.getByRole('button', { name: 'Синий' }));
  expect(screen.getAllByRole('img')).toHaveLength(2);
  expect(screen.getByText('Красный · Созидатель · Яркий', { selector: 'strong' })).toBeInTheDocument();
  api.orderCertificate.mockRejectedValue(
    new Error('Заявка на удостоверение уже подана: штаб свяжется с вами'),
  );
  await user.click(screen.getByRole('button', { name: 'Заказать удостоверение' }));
  expect(api.orderCertificate).toHaveBeenCalledWith('Красный · Созидатель · Яркий');
  expect(await screen.findByRole('alert')).toHaveTextContent('Заявка на удостоверение уже подана');
});

it.each([
  [
    { status: 'issue_date_set', issue_date: '2026-03-05T12:00:00Z' },
    'Дата выдачи назначена: 05.03.2026',
    'Назначена дата выдачи удостоверения: 05.03.2026',
    false,
  ],
  [{ status: 'issued' }, 'Выдано', 'Удостоверение уже выдано.', false],
  [{ status: 'cancelled' }, 'Отменено', null, true],
])('with the order %j shows %j', async (order, line, card, form) => {
  const user = userEvent.setup();
  api.loadCertificateRequest.mockResolvedValue(order);
  show();
  expect(await screen.findByText(`Статус заявки: ${line}`)).toBeInTheDocument();
  await user.click(template('Синий · альтернатива · Творческий'));
  if (card) expect(screen.getByText(card)).toBeInTheDocument();
  expect(screen.queryByRole('button', { name: 'Заказать удостоверение' }) !== null).toBe(form);
});

it('shows a temporary number the templates and the status, but no form', async () => {
  const user = userEvent.setup();
  show('temporary');
  await user.click(template('Синий · Новичок · Классический'));
  expect(screen.getByText('Доступно после перехода в постоянную систему учёта.')).toBeInTheDocument();
  expect(screen.queryByLabelText('Комментарий')).not.toBeInTheDocument();
});

it('still offers the gallery when the order fails to load', async () => {
  api.loadCertificateRequest.mockRejectedValue(new Error(''));
  show();
  expect(await screen.findByRole('alert')).toHaveTextContent('Не удалось загрузить удостоверения');
  expect(status()).toHaveTextContent('Можно заказать');
  expect(screen.getAllByRole('img')).toHaveLength(4);
});
