import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useEffect } from 'react';
import { MemoryRouter, useLocation, useNavigate, type NavigateFunction } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFrame } from '../../core/AppFrame';
import { SessionContext, type SessionValue } from '../../core/session';
import { closeTopBackLayer, openBackLayerCount } from '../../device/backLayers';
import { deferred } from '../../test/deferred';

const api = vi.hoisted(() => ({
  startGuideSession: vi.fn<(path: string) => Promise<unknown>>(),
  askGuide: vi.fn<(sessionId: string, message: string, path: string) => Promise<unknown>>(),
}));
vi.mock('./api', async (importOriginal) => ({ ...(await importOriginal<typeof import('./api')>()), ...api }));

import { GuideAssistant } from './GuideAssistant';

const SESSION = {
  sessionId: 's-1',
  greeting: 'Здравствуйте, Арина! Я Штурман.',
  prompts: ['Где посмотреть историю баллов?', 'Как взять задание?'],
  suggestions: [
    { label: 'Задания', href: '/center/tasks' },
    { label: 'Сообщения штаба', href: '/chats/hq' },
  ],
};

const HISTORY_REPLY = {
  requestId: 'r-1',
  reply: 'Вам нужен раздел «История начислений».\nГде: Кабинет → Баланс.',
  suggestions: [
    { label: 'История начислений', href: '/center/history' },
    { label: 'Старые задания', href: '/tasks' },
    { label: 'Сайт лиги', href: 'https://zirn.example/about' },
    { label: 'Чат', href: '/messenger' },
  ],
};

let go: NavigateFunction = () => undefined;

function Where() {
  const navigate = useNavigate();
  useEffect(() => {
    go = navigate;
  });
  return <output data-testid="where">{useLocation().pathname}</output>;
}

function showGuide(path = '/center') {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <GuideAssistant />
      <Where />
    </MemoryRouter>,
  );
}

const launcher = () => screen.getByRole('button', { name: /Штурман/ });
const panel = () => screen.queryByRole('dialog', { name: 'Штурман' });
const field = () => screen.getByRole('textbox', { name: 'Вопрос путеводителю' });
const sendButton = () => screen.getByRole('button', { name: 'Отправить вопрос' });
const logText = () => screen.getByRole('log').textContent;
const jumps = () =>
  within(screen.getByRole('group', { name: 'Рекомендуемые переходы' }))
    .getAllByRole('button')
    .map((button) => button.textContent);

/** Runs a user action and lets every request chain it starts settle (a macrotask drains the microtasks). */
async function user(action: () => void) {
  await act(async () => {
    action();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function openGuide() {
  await user(() => fireEvent.click(launcher()));
}

async function type(text: string) {
  fireEvent.change(field(), { target: { value: text } });
}

async function submit() {
  await user(() => fireEvent.submit(field().closest('form')!));
}

beforeEach(() => {
  api.startGuideSession.mockReset();
  api.askGuide.mockReset();
  api.startGuideSession.mockResolvedValue(SESSION);
  api.askGuide.mockResolvedValue(HISTORY_REPLY);
});

afterEach(() => {
  act(() => {
    while (closeTopBackLayer());
  });
  vi.useRealTimers();
});

describe('GuideAssistant', () => {
  it('opens a panel that starts one conversation: greeting, ready questions, jumps without the messenger', async () => {
    showGuide('/center');
    expect(launcher()).toHaveTextContent('ШтурманСпросить о кабинете');
    expect(launcher()).toHaveAttribute('aria-haspopup', 'dialog');
    expect(launcher()).toHaveAttribute('aria-expanded', 'false');
    expect(panel()).not.toBeInTheDocument();

    await openGuide();
    expect(launcher()).toHaveAttribute('aria-expanded', 'true');
    expect(launcher()).toHaveAttribute('aria-controls', panel()!.id);
    expect(api.startGuideSession).toHaveBeenCalledTimes(1);
    expect(api.startGuideSession).toHaveBeenCalledWith('/center');
    expect(panel()).toHaveTextContent('ЗИРН · навигационный интеллект');
    expect(logText()).toBe('ШтурманЗдравствуйте, Арина! Я Штурман.');
    expect(
      within(screen.getByRole('group', { name: 'Популярные вопросы' }))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(SESSION.prompts);
    expect(jumps()).toEqual(['Задания →']);
    expect(screen.getByText('Не отправляйте пароли и персональные документы')).toBeInTheDocument();
  });

  it('puts the focus in the input on the next frame and back on the launcher when it closes', async () => {
    showGuide();
    await openGuide();
    await act(async () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    expect(field()).toHaveFocus();
    fireEvent.click(screen.getByRole('button', { name: 'Закрыть путеводитель' }));
    expect(panel()).not.toBeInTheDocument();
    expect(launcher()).toHaveFocus();
  });

  it('closing and opening again sends nothing and shows the same log', async () => {
    showGuide();
    await openGuide();
    await openGuide();
    expect(panel()).not.toBeInTheDocument();
    await openGuide();
    expect(api.startGuideSession).toHaveBeenCalledTimes(1);
    expect(logText()).toContain('Здравствуйте, Арина!');
  });

  it.each([
    ['Escape', () => fireEvent.keyDown(document.body, { key: 'Escape' })],
    ['the phone’s back button', () => act(() => void closeTopBackLayer())],
  ])('%s closes the panel', async (_name, close) => {
    showGuide();
    await openGuide();
    expect(openBackLayerCount()).toBe(1);
    close();
    expect(panel()).not.toBeInTheDocument();
    expect(openBackLayerCount()).toBe(0);
    expect(launcher()).toHaveFocus();
  });

  it('asks the trimmed question: the log shows it, then the reply; ready questions go, jumps are replaced', async () => {
    const answer = deferred<unknown>();
    api.askGuide.mockReturnValue(answer.promise);
    showGuide('/people');
    await openGuide();
    await type('  где посмотреть историю баллов ');
    await submit();
    expect(api.askGuide).toHaveBeenCalledWith('s-1', 'где посмотреть историю баллов', '/people');
    expect(field()).toHaveValue('');
    expect(logText()).toContain('Выгде посмотреть историю баллов');
    expect(logText()).toContain('Ищу лучший маршрут');
    expect(screen.getByRole('log')).toHaveAttribute('aria-busy', 'true');
    expect(sendButton()).toBeDisabled();
    expect(screen.queryByRole('group', { name: 'Популярные вопросы' })).not.toBeInTheDocument();

    await act(async () => answer.resolve(HISTORY_REPLY));
    expect(logText()).not.toContain('Ищу лучший маршрут');
    expect(screen.getByText(/Вам нужен раздел «История начислений»/)).toHaveTextContent(
      'Вам нужен раздел «История начислений». Где: Кабинет → Баланс.',
    );
    expect(jumps()).toEqual(['История начислений →', 'Старые задания →', 'Сайт лиги →']);
  });

  it('a ready question asks itself', async () => {
    showGuide();
    await openGuide();
    await user(() => fireEvent.click(screen.getByRole('button', { name: 'Как взять задание?' })));
    expect(api.askGuide).toHaveBeenCalledWith('s-1', 'Как взять задание?', '/center');
  });

  it('a blank input cannot be sent, by the button or by Enter', async () => {
    showGuide();
    await openGuide();
    expect(sendButton()).toBeDisabled();
    await type('   ');
    expect(sendButton()).toBeDisabled();
    await submit();
    expect(api.askGuide).not.toHaveBeenCalled();
    await type('где призы');
    expect(sendButton()).toBeEnabled();
    expect(field()).toHaveAttribute('maxLength', '1000');
    expect(field()).toHaveAttribute('autocomplete', 'off');
  });

  it('a question sent while the conversation is still starting waits for it and is asked once', async () => {
    const started = deferred<unknown>();
    api.startGuideSession.mockReturnValue(started.promise);
    showGuide();
    await openGuide();
    await type('где посмотреть историю баллов');
    // An enabled send button: a disabled one would swallow the field's Enter in a browser.
    expect(sendButton()).toBeEnabled();
    await submit();
    await submit();
    expect(api.askGuide).not.toHaveBeenCalled();
    await user(() => started.resolve(SESSION));
    expect(api.startGuideSession).toHaveBeenCalledTimes(1);
    expect(api.askGuide).toHaveBeenCalledTimes(1);
    expect(api.askGuide).toHaveBeenCalledWith('s-1', 'где посмотреть историю баллов', '/center');
    expect(logText()).toContain('История начислений');
  });

  it('refuses a second question while one is under way', async () => {
    api.askGuide.mockReturnValue(new Promise(() => undefined));
    showGuide();
    await openGuide();
    await type('первый');
    await submit();
    await type('второй');
    await submit();
    expect(api.askGuide).toHaveBeenCalledTimes(1);
  });

  it('shows markup in a question and in a reply as text', async () => {
    api.askGuide.mockResolvedValue({ requestId: 'r', reply: '<img src=x onerror=alert(1)> ответ' });
    showGuide();
    await openGuide();
    await type('<b>баллы</b>');
    await submit();
    expect(screen.getByText('<b>баллы</b>')).toBeInTheDocument();
    expect(screen.getByText('<img src=x onerror=alert(1)> ответ')).toBeInTheDocument();
    expect(panel()!.querySelector('b, img')).toBeNull();
  });

  it('a jump goes through the link mapping and closes the panel; a full web address opens outside', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    showGuide();
    await openGuide();
    await type('история');
    await submit();
    fireEvent.click(screen.getByRole('button', { name: 'Старые задания →' }));
    expect(screen.getByTestId('where')).toHaveTextContent('/center/tasks');
    expect(panel()).not.toBeInTheDocument();
    expect(launcher()).toHaveFocus();

    await openGuide();
    fireEvent.click(screen.getByRole('button', { name: 'Сайт лиги →' }));
    expect(open).toHaveBeenCalledWith('https://zirn.example/about', '_blank', 'noopener,noreferrer');
    expect(screen.getByTestId('where')).toHaveTextContent('/center/tasks');
    expect(panel()).not.toBeInTheDocument();
  });

  it.each([
    ['a page no rule maps goes to the cabinet', '/old/page', '/center'],
    ['an old council page goes to its new place', '/council/3', '/center/council/3'],
  ])('a jump to %s', async (_case, href, where) => {
    api.askGuide.mockResolvedValue({
      requestId: 'r-2',
      reply: 'Смотрите здесь.',
      suggestions: [{ label: 'Туда', href }],
    });
    showGuide('/center/book');
    await openGuide();
    await type('куда');
    await submit();
    fireEvent.click(screen.getByRole('button', { name: 'Туда →' }));
    expect(screen.getByTestId('where')).toHaveTextContent(new RegExp(`^${where}$`));
    expect(panel()).not.toBeInTheDocument();
  });

  it.each([
    ['its own message', new Error('Нет связи с сервером.'), 'Нет связи с сервером.'],
    ['no message', new Error(''), 'Путеводитель временно недоступен'],
    ['an answer without a session', null, 'Путеводитель временно недоступен'],
  ])('a failed start shows %s with «Повторить», which starts again', async (_name, failure, text) => {
    if (failure) api.startGuideSession.mockRejectedValueOnce(failure);
    else api.startGuideSession.mockResolvedValueOnce({ greeting: 'без сессии' });
    showGuide();
    await openGuide();
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    await user(() => fireEvent.click(screen.getByRole('button', { name: 'Повторить' })));
    expect(api.startGuideSession).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(logText()).toContain('Здравствуйте, Арина!');
  });

  it('a failed question keeps the conversation and the question in the log; «Повторить» asks it again', async () => {
    api.askGuide.mockRejectedValueOnce(new Error(''));
    showGuide();
    await openGuide();
    await type('где призы');
    await submit();
    expect(screen.getByRole('alert')).toHaveTextContent('Не удалось получить ответ');
    expect(logText()).toContain('Выгде призы');
    expect(field()).toHaveValue('');
    await user(() => fireEvent.click(screen.getByRole('button', { name: 'Повторить' })));
    expect(api.startGuideSession).toHaveBeenCalledTimes(1);
    expect(api.askGuide).toHaveBeenCalledTimes(2);
    expect(api.askGuide).toHaveBeenLastCalledWith('s-1', 'где призы', '/center');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    // The question shows once, followed by the reply.
    expect(screen.getAllByText('где призы')).toHaveLength(1);
    expect(logText()).toContain('«История начислений»');
  });

  it('a failure about «Сессия» drops the conversation; «Повторить» starts a new one and the log shows only its greeting', async () => {
    api.askGuide.mockRejectedValueOnce(new Error('Сессия путеводителя истекла. Начните разговор заново.'));
    api.startGuideSession
      .mockResolvedValueOnce(SESSION)
      .mockResolvedValueOnce({ ...SESSION, sessionId: 's-2', greeting: 'Новый разговор' });
    showGuide();
    await openGuide();
    await type('где призы');
    await submit();
    expect(screen.getByRole('alert')).toHaveTextContent('Сессия путеводителя истекла');
    expect(logText()).toContain('где призы');
    await user(() => fireEvent.click(screen.getByRole('button', { name: 'Повторить' })));
    expect(api.startGuideSession).toHaveBeenCalledTimes(2);
    expect(logText()).toBe('ШтурманНовый разговор');
    expect(screen.getByRole('group', { name: 'Популярные вопросы' })).toBeInTheDocument();
    await type('ещё раз');
    await submit();
    expect(api.askGuide).toHaveBeenLastCalledWith('s-2', 'ещё раз', '/center');
  });

  it('a reply that lands while the panel is closed shows at the next opening', async () => {
    const answer = deferred<unknown>();
    api.askGuide.mockReturnValue(answer.promise);
    showGuide();
    await openGuide();
    await type('где призы');
    await submit();
    await openGuide();
    await act(async () => answer.resolve(HISTORY_REPLY));
    await openGuide();
    expect(logText()).toContain('«История начислений»');
    expect(api.startGuideSession).toHaveBeenCalledTimes(1);
  });
});

describe('GuideAssistant in the frame', () => {
  const value: SessionValue = {
    ready: true,
    token: 't',
    me: null,
    unread: 0,
    setMe: vi.fn(),
    setUnread: vi.fn(),
    login: vi.fn(),
    logout: vi.fn(),
  };

  it('is shown on the main screens only, and a move to a screen without it discards the conversation', async () => {
    render(
      <SessionContext.Provider value={value}>
        <MemoryRouter initialEntries={['/center']}>
          <AppFrame guide={<GuideAssistant />}>
            <Where />
          </AppFrame>
        </MemoryRouter>
      </SessionContext.Provider>,
    );
    await openGuide();
    expect(logText()).toContain('Арина');
    for (const path of ['/teams', '/center/tasks', '/chats/hq', '/login']) {
      await act(async () => {
        await go(path);
      });
      expect(screen.queryByRole('button', { name: /Штурман/ }), path).not.toBeInTheDocument();
    }
    await act(async () => {
      await go('/people');
    });
    expect(panel()).not.toBeInTheDocument();
    await openGuide();
    expect(api.startGuideSession).toHaveBeenCalledTimes(2);
    expect(api.startGuideSession).toHaveBeenLastCalledWith('/people');
  });
});
