/*
 * Renders the screen at an unknown address with a stubbed session and checks that its single link
 * depends on the token.
 */
import { render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { NotFound } from './NotFound';

/**
 * `vi.mock` is lifted above the imports, so the object its factory uses has to be hoisted too.
 * `useSession` reads `value` at call time, which lets each case set its own session before
 * rendering.
 */
const stub = vi.hoisted(() => ({ value: null as unknown }));
vi.mock('./session', () => ({ useSession: () => stub.value }));

describe('NotFound', () => {
  it.each([
    ['with a token', 'tok', 'В кабинет', '/center'],
    ['without a token', null, 'Ко входу', '/login'],
  ])('%s links to %s', (_label, token, name, href) => {
    stub.value = { token, ready: true, me: null, unread: 0 };
    render(
      <MemoryRouter initialEntries={['/no/such/place']}>
        <NotFound />
      </MemoryRouter>,
    );
    expect(screen.getByText('Страница не найдена')).toBeInTheDocument();
    expect(
      screen.getByText('Такого адреса нет. Проверьте ссылку или вернитесь в кабинет.'),
    ).toBeInTheDocument();
    expect(screen.getByRole('link', { name })).toHaveAttribute('href', href);
    expect(screen.getAllByRole('link')).toHaveLength(1);
  });
});
