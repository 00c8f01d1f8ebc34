/*
 * Renders the shared building blocks of the screens in a test DOM and checks what a participant or
 * a screen reader meets: roles, names, style classes and the effect of clicks. Most blocks are
 * rendered alone with plain props. StackPage needs a router, so renderStack puts the address in
 * place and mounts a small set of routes around it, which lets the back button be tried both with
 * and without an earlier screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BrowserRouter, Link, Route, Routes } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { EmptyState } from './EmptyState';
import { ErrorNotice } from './ErrorNotice';
import { IconButton } from './IconButton';
import { BackIcon, SectionIcon } from './icons';
import { LoadingRows } from './LoadingRows';
import { ScreenFrame } from './ScreenFrame';
import { StackPage } from './StackPage';

describe('ScreenFrame', () => {
  it('is the main landmark around the content, with extra style names', () => {
    render(
      <ScreenFrame className="people">
        <p>содержимое</p>
      </ScreenFrame>,
    );
    const main = screen.getByRole('main');
    expect(main).toHaveClass('screen-frame', 'people');
    expect(main).toHaveTextContent('содержимое');
  });
});

function renderStack(path: string, subtitle?: string) {
  // The address has to be set before rendering, because BrowserRouter reads it when it mounts. The
  // null state clears whatever an earlier test's router left on this history entry, so the router
  // starts counting its entries afresh.
  window.history.replaceState(null, '', path);
  return render(
    <BrowserRouter>
      <Routes>
        <Route path="/center" element={<p>Кабинет</p>} />
        <Route path="/list" element={<Link to="/center/tasks">к заданиям</Link>} />
        <Route
          path="/center/tasks"
          element={
            <StackPage title="Задания" subtitle={subtitle} className="tasks">
              <p>список</p>
            </StackPage>
          }
        />
      </Routes>
    </BrowserRouter>,
  );
}

describe('StackPage', () => {
  it('shows the title as the main heading, the subtitle and the content', () => {
    renderStack('/center/tasks', 'Игровые и культурные');
    expect(screen.getByRole('heading', { level: 1, name: 'Задания' })).toBeInTheDocument();
    expect(screen.getByText('Игровые и культурные')).toHaveClass('stack-page__subtitle');
    expect(screen.getByText('список')).toBeInTheDocument();
    expect(screen.getByRole('main')).toHaveClass('screen-frame', 'stack-page', 'tasks');
  });

  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['blank', '   '],
  ])('leaves the subtitle line out when it is %s', (_case, subtitle) => {
    const { container } = renderStack('/center/tasks', subtitle);
    expect(container.querySelector('.stack-page__subtitle')).toBeNull();
    // Counting the children catches an empty element left under the title, even one without the
    // subtitle class. If the titles block itself is absent, the length check fails as well.
    expect(container.querySelector('.stack-page__titles')?.children).toHaveLength(1);
  });

  it('goes one step back to the screen the participant came from', async () => {
    const user = userEvent.setup();
    renderStack('/list');
    await user.click(screen.getByRole('link', { name: 'к заданиям' }));
    expect(screen.getByRole('heading', { name: 'Задания' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Назад' }));
    // A step back through history finishes asynchronously, so the link is awaited with findByRole.
    // The address is read only after it has appeared.
    expect(await screen.findByRole('link', { name: 'к заданиям' })).toBeInTheDocument();
    expect(window.location.pathname).toBe('/list');
  });

  it('opens the cabinet when the app was opened straight onto the screen', async () => {
    const user = userEvent.setup();
    // The final address alone would not tell a step through history from a navigation to the
    // cabinet. The router steps back through history.go, so the spy, which still lets calls
    // through, shows that no such step was taken.
    const back = vi.spyOn(window.history, 'go');
    renderStack('/center/tasks');
    await user.click(screen.getByRole('button', { name: 'Назад' }));
    expect(await screen.findByText('Кабинет')).toBeInTheDocument();
    expect(window.location.pathname).toBe('/center');
    expect(back).not.toHaveBeenCalled();
  });
});

describe('IconButton', () => {
  it('shows only its icon and is named by its label', () => {
    const onClick = vi.fn();
    render(<IconButton label="Отправить" onClick={onClick} icon={<BackIcon />} />);
    const button = screen.getByRole('button', { name: 'Отправить' });
    // A button inside a form submits it by default; the explicit type prevents that.
    expect(button).toHaveAttribute('type', 'button');
    expect(button.textContent).toBe('');
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});

describe('EmptyState', () => {
  it('without an action shows only the orb, the title and the text', () => {
    const { container } = render(<EmptyState title="Пока пусто" text="Заданий нет." />);
    const block = container.firstElementChild as HTMLElement;
    // Comparing the whole list fixes the order and also fails on an extra child, such as an empty
    // wrapper for the missing action.
    expect(Array.from(block.children).map((child) => child.className)).toEqual([
      'empty-state__orb',
      'empty-state__title',
      'empty-state__text',
    ]);
    expect(block.querySelector('.empty-state__orb')).toHaveAttribute('aria-hidden', 'true');
    expect(screen.getByText('Пока пусто')).toBeInTheDocument();
    expect(screen.getByText('Заданий нет.').tagName).toBe('P');
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows the action under the text', () => {
    render(<EmptyState title="Пусто" text="Ничего" action={<button type="button">Обновить</button>} />);
    // The button is the caller's own element, so the style class is expected on the wrapper around
    // it.
    expect(screen.getByRole('button', { name: 'Обновить' }).parentElement).toHaveClass('empty-state__action');
  });
});

describe('LoadingRows', () => {
  function widths(container: HTMLElement) {
    return Array.from(container.querySelectorAll<HTMLElement>('.loading-rows__bar')).map(
      (bar) => bar.style.width,
    );
  }

  it('is a busy region named "Загрузка"', () => {
    render(<LoadingRows />);
    const region = screen.getByLabelText('Загрузка');
    expect(region).toHaveAttribute('aria-busy', 'true');
  });

  // Each bar is 11 points narrower than the one before: the eighth is 92 - 7 * 11 = 15%. At the
  // same step a tenth would be -7%, which is no valid width, so the count is held at 8. At the
  // other end 0 still gives one bar, while NaN counts as no argument and gives the default of 4.
  it.each([
    ['no argument: 4 bars', undefined, ['92%', '81%', '70%', '59%']],
    ['6 bars', 6, ['92%', '81%', '70%', '59%', '48%', '37%']],
    ['8 bars stay positive', 8, ['92%', '81%', '70%', '59%', '48%', '37%', '26%', '15%']],
    ['more than 8 is held at 8', 40, ['92%', '81%', '70%', '59%', '48%', '37%', '26%', '15%']],
    ['zero shows one bar', 0, ['92%']],
    ['not a number shows the default', Number.NaN, ['92%', '81%', '70%', '59%']],
  ])('%s', (_case, rows, expected) => {
    const { container } = render(<LoadingRows rows={rows} />);
    expect(widths(container)).toEqual(expected);
  });
});

describe('ErrorNotice', () => {
  it('is announced as an alert and shows no button without a retry action', () => {
    render(<ErrorNotice message="Не удалось загрузить задания" />);
    expect(screen.getByRole('alert')).toHaveTextContent('Не удалось загрузить задания');
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('offers "Повторить" that calls the retry action', () => {
    const onRetry = vi.fn();
    render(<ErrorNotice message="Сеть недоступна" onRetry={onRetry} />);
    // This is the DOM's own click, which, unlike fireEvent, is not wrapped in act by the testing
    // library. The explicit act flushes React's updates before the expectation runs.
    act(() => screen.getByRole('button', { name: 'Повторить' }).click());
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('shows markup in a message as text', () => {
    // The message is passed as a JavaScript string, so JSX does not parse it. Both checks are
    // needed: no img element may appear, and the characters must still be shown as written.
    render(<ErrorNotice message={'<img src=x onerror="alert(1)">'} />);
    expect(screen.getByRole('alert').querySelector('img')).toBeNull();
    expect(screen.getByRole('alert')).toHaveTextContent('<img src=x onerror="alert(1)">');
  });
});

describe('icons', () => {
  it('are hidden line drawings of 24 units, 22 px by default', () => {
    const { container } = render(<BackIcon />);
    const svg = container.querySelector('svg');
    expect(svg).toHaveAttribute('aria-hidden', 'true');
    expect(svg).toHaveAttribute('viewBox', '0 0 24 24');
    expect(svg).toHaveAttribute('width', '22');
    expect(svg).toHaveAttribute('stroke', 'currentColor');
  });

  // 'toString' exists on every object through its prototype, so this row fails if the lookup stops
  // checking for own keys. The data-icon attribute carries the key actually drawn, not the one
  // asked for.
  it.each([
    ['a known key', 'library', 'library'],
    ['an unlisted key', 'unknown', 'tasks'],
    ['a key inherited from every object', 'toString', 'tasks'],
    ['an empty key', '', 'tasks'],
  ])('SectionIcon draws %s', (_case, name, drawn) => {
    const { container } = render(<SectionIcon name={name} />);
    const svg = container.querySelector('svg');
    expect(svg).toHaveAttribute('data-icon', drawn);
    // Section icons override the 22 px default with their own smaller size and stroke, and these
    // two lines pin those values.
    expect(svg).toHaveAttribute('width', '18');
    expect(svg).toHaveAttribute('stroke-width', '1.5');
  });
});
