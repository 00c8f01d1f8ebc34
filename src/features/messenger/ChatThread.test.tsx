import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation, useNavigate } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FileUpload } from '../../presentation/attachments';
import { closeTopBackLayer, openBackLayerCount } from '../../device/backLayers';
import { noteNetworkAnswer, noteNetworkFailure } from '../../core/connectivity';
import { DRAFT_SAVE_DELAY_MS } from '../../core/drafts';
import { loadDraftFiles } from '../../core/draftFiles';
import { deferred } from '../../test/deferred';
import { ApiClient } from '../../core/ApiClient';
import { clearOutbox, outboxItems, sendOutbox } from '../../core/outbox';
import { TokenStore } from '../../core/TokenStore';

const api = vi.hoisted(() => ({
  loadThread: vi.fn<(chatId: string) => Promise<unknown>>(),
  sendMessage:
    vi.fn<(chatId: string, body: string, attachment: FileUpload | null, key: string) => Promise<unknown>>(),
  loadPresence: vi.fn<(id: string) => Promise<unknown>>(),
  downloadAttachment: vi.fn<(path: string) => Promise<Blob>>(),
}));
vi.mock('./threadApi', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./threadApi')>()),
  ...api,
}));

const camera = vi.hoisted(() => ({
  capturePhotoOrChoose: vi.fn<() => Promise<File | null>>(),
  captureVideo: vi.fn<() => Promise<File | null>>(),
}));
vi.mock('../../device/camera', () => camera);

import { ChatThread } from './ChatThread';
import { composerHeight } from './ThreadComposer';
import { PRESENCE_INTERVAL_MS } from './usePeerPresence';
import { THREAD_REFRESH_INTERVAL_MS } from './useThreadLoad';

function Where() {
  return <output data-testid="where">{useLocation().pathname}</output>;
}

function showThread(chatId = 'c1') {
  return render(
    <MemoryRouter initialEntries={['/somewhere', `/chats/${chatId}`]} initialIndex={1}>
      <Routes>
        <Route path="/chats/:chatId" element={<ChatThread />} />
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>,
  );
}

async function advance(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const DM = {
  chat: {
    id: 'c1',
    kind: 'dm',
    canReply: true,
    peer: { id: 'p1', name: 'Оля Смирнова', number: '301', online: false },
  },
  messages: [
    { id: 'm1', body: 'Привет!\nКак дела?', at: '2026-01-02T10:00:00Z', mine: false, authorName: 'Оля' },
    { id: 'm2', body: 'Хорошо', at: '2026-01-02T10:01:00Z', mine: true, authorName: 'Я сам' },
  ],
};

function threadWith(chat: Record<string, unknown>, messages: unknown[] = []) {
  return { chat: { id: 'c1', canReply: true, ...chat }, messages };
}

const MESSAGE_KEY = expect.stringMatching(/^[0-9a-f]{32}$/) as unknown as string;
const keyOfCall = (index: number) => api.sendMessage.mock.calls[index]?.[3];

const log = () => screen.getByRole('log', { name: 'Сообщения' });
const bubbles = () => Array.from(log().querySelectorAll('.chat-thread__bubble'));
const input = () => screen.getByRole('textbox', { name: 'Сообщение' });
const sendButton = () => screen.getByRole('button', { name: 'Отправить' });
const chooser = () => screen.getByTestId('thread-file') as HTMLInputElement;
const header = () => document.querySelector<HTMLElement>('.chat-thread__header')!;
const loading = () => screen.queryByRole('status', { name: 'Загрузка' });

function type(text: string) {
  fireEvent.change(input(), { target: { value: text } });
}

function choose(file: File) {
  fireEvent.change(chooser(), { target: { files: [file] } });
}

const created: string[] = [];
const revoked: string[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  for (const mock of [...Object.values(api), ...Object.values(camera)]) mock.mockReset();
  api.loadThread.mockResolvedValue(DM);
  api.loadPresence.mockResolvedValue({ id: 'p1', online: false });
  api.downloadAttachment.mockResolvedValue(new Blob(['x'], { type: 'image/png' }));
  created.length = 0;
  revoked.length = 0;
  let next = 0;
  URL.createObjectURL = vi.fn(() => {
    next += 1;
    const address = `blob:local/${next}`;
    created.push(address);
    return address;
  });
  URL.revokeObjectURL = vi.fn((address: string) => {
    revoked.push(address);
  });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('ChatThread: loading and refresh', () => {
  it('shows loading rows, then the bubbles in list order with authors only on others’ messages', async () => {
    const answer = deferred<unknown>();
    api.loadThread.mockReturnValueOnce(answer.promise);
    showThread();
    expect(screen.getByRole('heading', { level: 1, name: 'Чат' })).toBeInTheDocument();
    expect(within(log()).getByRole('status', { name: 'Загрузка' }).children).toHaveLength(5);
    answer.resolve(DM);
    await advance();
    expect(api.loadThread).toHaveBeenCalledWith('c1');
    expect(loading()).not.toBeInTheDocument();
    const [first, second] = bubbles();
    expect(first).toHaveTextContent('ОляПривет!');
    expect(first?.querySelector('.chat-thread__body')?.textContent).toBe('Привет!\nКак дела?');
    expect(first).not.toHaveClass('chat-thread__bubble--mine');
    expect(second).toHaveTextContent(/^Хорошо$/);
    expect(second).toHaveClass('chat-thread__bubble--mine');
  });

  it('refreshes quietly every 2200 ms; a failed refresh keeps the last thread and shows nothing', async () => {
    showThread();
    await advance();
    expect(api.loadThread).toHaveBeenCalledTimes(1);
    api.loadThread.mockRejectedValueOnce(new Error('Сервер недоступен'));
    await advance(THREAD_REFRESH_INTERVAL_MS);
    expect(api.loadThread).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(bubbles()).toHaveLength(2);
    api.loadThread.mockResolvedValue({ ...DM, messages: [...DM.messages, { id: 'm3', body: 'Новое' }] });
    await advance(THREAD_REFRESH_INTERVAL_MS);
    expect(api.loadThread).toHaveBeenCalledTimes(3);
    expect(bubbles()).toHaveLength(3);
  });

  it.each([
    ['its own message', new Error('Чат не найден'), 'Чат не найден'],
    ['the fallback', new Error(''), 'Чат недоступен'],
    ['the fallback for an answer without a chat', null, 'Чат недоступен'],
  ])(
    'a failed first load shows %s; a later refresh fills the log and the line stays',
    async (_case, failure, text) => {
      if (failure) api.loadThread.mockRejectedValueOnce(failure);
      else api.loadThread.mockResolvedValueOnce({ messages: [] });
      showThread();
      await advance();
      expect(screen.getByRole('alert')).toHaveTextContent(text);
      expect(screen.queryByRole('button', { name: 'Повторить' })).not.toBeInTheDocument();
      expect(loading()).toBeInTheDocument();
      await advance(THREAD_REFRESH_INTERVAL_MS);
      expect(bubbles()).toHaveLength(2);
      expect(screen.getByRole('alert')).toHaveTextContent(text);
    },
  );

  it('leaving the screen stops the refresh and the presence poll and drops late answers', async () => {
    const view = showThread();
    await advance();
    const late = deferred<unknown>();
    api.loadThread.mockReturnValueOnce(late.promise);
    await advance(THREAD_REFRESH_INTERVAL_MS);
    const threadCalls = api.loadThread.mock.calls.length;
    const presenceCalls = api.loadPresence.mock.calls.length;
    view.unmount();
    late.resolve(DM);
    await advance(PRESENCE_INTERVAL_MS * 3);
    expect(api.loadThread).toHaveBeenCalledTimes(threadCalls);
    expect(api.loadPresence).toHaveBeenCalledTimes(presenceCalls);
  });

  it('another chat starts afresh: its own first load, then its own refresh', async () => {
    function Jump() {
      const navigate = useNavigate();
      return (
        <button type="button" onClick={() => void navigate('/chats/c2')}>
          к другому
        </button>
      );
    }
    api.loadThread.mockImplementation((chatId) =>
      Promise.resolve(chatId === 'c2' ? threadWith({ id: 'c2', kind: 'team', peer: { name: 'Зенит' } }) : DM),
    );
    render(
      <MemoryRouter initialEntries={['/chats/c1']}>
        <Jump />
        <Routes>
          <Route path="/chats/:chatId" element={<ChatThread />} />
        </Routes>
      </MemoryRouter>,
    );
    await advance();
    fireEvent.click(screen.getByRole('button', { name: 'к другому' }));
    await advance();
    expect(api.loadThread.mock.calls.map(([chatId]) => chatId)).toEqual(['c1', 'c2']);
    expect(header()).toHaveTextContent('Зенит');
    await advance(THREAD_REFRESH_INTERVAL_MS);
    expect(api.loadThread.mock.calls.map(([chatId]) => chatId)).toEqual(['c1', 'c2', 'c2']);
  });

  it('the back button always goes to /chats', async () => {
    showThread();
    await advance();
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    expect(screen.getByTestId('where')).toHaveTextContent('/chats');
  });
});

describe('ChatThread: header by kind', () => {
  it.each([
    ['dm', { kind: 'dm', peer: { id: 'p1', name: 'Оля', number: '301' } }, 'Оля', '№301', '/people/p1'],
    [
      'dm without a number',
      { kind: 'dm', peer: { id: 'p1', name: 'Оля' } },
      'Оля',
      'Личный чат',
      '/people/p1',
    ],
    [
      'an unknown kind reads like a dm',
      { kind: 'group', peer: { id: 'p9', name: 'Гость', number: '9' } },
      'Гость',
      '№9',
      '/people/p9',
    ],
    [
      'broadcast',
      { kind: 'broadcast', canReply: false, peer: { id: 'hq', name: 'Штаб' } },
      'Штаб ЗИРН',
      'Рассылка штаба',
      null,
    ],
    [
      'staff_dm with a rank',
      { kind: 'staff_dm', peer: { id: 'u1', name: 'Мария', rank: 'Куратор' } },
      'Мария',
      'Куратор',
      null,
    ],
    [
      'staff_dm without a rank',
      { kind: 'staff_dm', peer: { id: 'u1', name: 'Мария' } },
      'Мария',
      'Личный чат',
      null,
    ],
    ['team without a name', { kind: 'team', peer: { id: 't1' } }, 'Команда', 'Командный чат', null],
  ])('%s', async (_case, chat, title, subtitle, link) => {
    api.loadThread.mockResolvedValue(threadWith(chat));
    showThread();
    await advance();
    const top = header();
    expect(within(top).getByRole('heading', { level: 1 })).toHaveTextContent(title);
    expect(top).toHaveTextContent(subtitle);
    const peerLink = within(top).queryByRole('link');
    if (link === null) expect(peerLink).not.toBeInTheDocument();
    else expect(peerLink).toHaveAttribute('href', link);
  });

  it('a chat without a peer shows only its title ("Чат" for a dm)', async () => {
    api.loadThread.mockResolvedValue(threadWith({ kind: 'dm', peer: null }));
    showThread();
    await advance();
    const top = header();
    expect(within(top).getByRole('heading', { level: 1 })).toHaveTextContent('Чат');
    expect(within(top).queryByRole('link')).not.toBeInTheDocument();
    expect(api.loadPresence).not.toHaveBeenCalled();
  });

  it.each([
    ['while the chat loads', () => new Promise<never>(() => {})],
    ['for a chat that does not exist', () => Promise.reject(new Error('Чат не найден'))],
  ])('shows no composer %s', async (_name, answer) => {
    api.loadThread.mockImplementation(answer);
    showThread();
    await advance();
    expect(screen.queryByRole('textbox', { name: 'Сообщение' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Отправить' })).not.toBeInTheDocument();
  });

  it('a broadcast never shows the composer, not even before its answer arrives', async () => {
    const answer = deferred<unknown>();
    api.loadThread.mockReturnValue(answer.promise);
    showThread();
    await advance();
    expect(screen.queryByRole('textbox', { name: 'Сообщение' })).not.toBeInTheDocument();
    answer.resolve(threadWith({ kind: 'broadcast', canReply: false, peer: { id: 'hq' } }));
    await advance();
    expect(screen.queryByRole('textbox', { name: 'Сообщение' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Написать' })).toBeInTheDocument();
  });

  it('a broadcast shows the note and a way to write instead of the composer', async () => {
    api.loadThread.mockResolvedValue(threadWith({ kind: 'broadcast', canReply: false, peer: { id: 'hq' } }));
    showThread();
    await advance();
    expect(
      screen.getByText('Это рассылка штаба. Ответить нельзя — напишите сотруднику в личные.'),
    ).toBeInTheDocument();
    expect(screen.queryByRole('textbox')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Отправить' })).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Написать' }));
    expect(screen.getByTestId('where')).toHaveTextContent('/chats');
  });
});

describe('ChatThread: peer presence', () => {
  const onlineDot = () => header().querySelector('.avatar__online');

  it('a dm polls the peer at once and every 20000 ms; the dot follows the presence of the same peer', async () => {
    api.loadPresence.mockResolvedValueOnce({ id: 'p1', online: true });
    showThread();
    await advance();
    expect(api.loadPresence).toHaveBeenCalledWith('p1');
    expect(onlineDot()).toBeInTheDocument();
    api.loadPresence.mockResolvedValueOnce({ id: 'p1', online: false });
    await advance(PRESENCE_INTERVAL_MS);
    expect(api.loadPresence).toHaveBeenCalledTimes(2);
    expect(onlineDot()).not.toBeInTheDocument();
  });

  it.each([
    ['a failed presence', () => Promise.reject(new Error('нет сети'))],
    ['a presence of another person', () => Promise.resolve({ id: 'p2', online: false })],
  ])('%s leaves the thread’s own online flag', async (_case, answer) => {
    api.loadThread.mockResolvedValue(
      threadWith({ kind: 'dm', peer: { id: 'p1', name: 'Оля', online: true } }),
    );
    api.loadPresence.mockImplementation(answer);
    showThread();
    await advance();
    expect(api.loadPresence).toHaveBeenCalled();
    expect(onlineDot()).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it.each(['team', 'staff_dm', 'broadcast'])('a %s chat has no presence poll', async (kind) => {
    api.loadThread.mockResolvedValue(threadWith({ kind, peer: { id: 'x1', name: 'Кто-то' } }));
    showThread();
    await advance(PRESENCE_INTERVAL_MS * 2);
    expect(api.loadPresence).not.toHaveBeenCalled();
  });
});

describe('ChatThread: sending', () => {
  it('sends the trimmed text, shows a dimmed temporary message, then the server record', async () => {
    const answer = deferred<unknown>();
    api.sendMessage.mockReturnValue(answer.promise);
    vi.setSystemTime(Date.UTC(2026, 0, 2, 12, 0, 0));
    showThread();
    await advance();
    type('  Привет  ');
    fireEvent.click(sendButton());
    await advance();
    expect(api.sendMessage).toHaveBeenCalledWith('c1', 'Привет', null, MESSAGE_KEY);
    // Nothing leaves the composer before the server has the message.
    expect(input()).toHaveValue('  Привет  ');
    const pending = bubbles().at(-1);
    expect(pending).toHaveTextContent('Привет');
    expect(pending).toHaveClass('chat-thread__bubble--pending', 'chat-thread__bubble--mine');
    expect(sendButton()).toBeDisabled();
    answer.resolve({ id: 'm9', body: 'Привет', mine: false });
    await advance();
    expect(input()).toHaveValue('');
    const sent = bubbles().at(-1);
    expect(sent).toHaveTextContent('Привет');
    expect(sent).not.toHaveClass('chat-thread__bubble--pending');
    expect(sent).toHaveClass('chat-thread__bubble--mine');
    expect(bubbles()).toHaveLength(3);
  });

  it.each([
    ['its own message', new Error('Сообщение слишком длинное'), 'Сообщение слишком длинное'],
    ['the fallback', new Error(''), 'Не отправилось'],
  ])('a failed send shows %s and puts the trimmed text back', async (_case, failure, text) => {
    api.sendMessage.mockRejectedValue(failure);
    showThread();
    await advance();
    type('  Текст с пробелами \n');
    fireEvent.click(sendButton());
    await advance();
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(input()).toHaveValue('Текст с пробелами');
    expect(bubbles()).toHaveLength(2);
    expect(sendButton()).toBeEnabled();
  });

  it('one line speaks: a send takes away the failed first load’s line, and a failed send says its own', async () => {
    api.loadThread.mockRejectedValueOnce(new Error('Чат не найден'));
    api.sendMessage.mockResolvedValueOnce({ id: 'm9', body: 'Раз', mine: true });
    api.sendMessage.mockRejectedValueOnce(new Error('Сообщение слишком длинное'));
    showThread();
    await advance();
    await advance(THREAD_REFRESH_INTERVAL_MS);
    expect(screen.getByRole('alert')).toHaveTextContent('Чат не найден');
    type('Раз');
    fireEvent.click(sendButton());
    await advance();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    type('Два');
    fireEvent.click(sendButton());
    await advance();
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(screen.getByRole('alert')).toHaveTextContent('Сообщение слишком длинное');
  });

  it('a retry of a failed message sends the same key; a new message or a changed text gets a new one', async () => {
    api.sendMessage
      .mockRejectedValueOnce(new Error('Нет связи с сервером.'))
      .mockResolvedValueOnce({ id: 'm9', body: 'Раз', mine: true })
      .mockResolvedValueOnce({ id: 'm10', body: 'Раз', mine: true })
      .mockRejectedValueOnce(new Error('Нет связи с сервером.'))
      .mockResolvedValueOnce({ id: 'm11', body: 'Два!', mine: true });
    showThread();
    await advance();
    const send = async (text?: string) => {
      if (text !== undefined) type(text);
      fireEvent.click(sendButton());
      await advance();
    };
    await send('Раз');
    expect(input()).toHaveValue('Раз');
    await send();
    expect(keyOfCall(1)).toBe(keyOfCall(0));
    // The same words again after a success are a new message.
    await send('Раз');
    expect(keyOfCall(2)).not.toBe(keyOfCall(1));
    await send('Два');
    await send('Два!');
    expect(keyOfCall(4)).not.toBe(keyOfCall(3));
    expect(new Set(api.sendMessage.mock.calls.map((call) => call[3])).size).toBe(4);
  });

  it('Enter sends, Shift+Enter does not, and a blank text without a file sends nothing', async () => {
    api.sendMessage.mockResolvedValue({ id: 'm9', body: 'Раз' });
    showThread();
    await advance();
    type('   ');
    expect(sendButton()).toBeDisabled();
    fireEvent.keyDown(input(), { key: 'Enter' });
    fireEvent.submit(sendButton().closest('form')!);
    await advance();
    expect(api.sendMessage).not.toHaveBeenCalled();
    type('Раз');
    expect(fireEvent.keyDown(input(), { key: 'Enter', shiftKey: true })).toBe(true);
    await advance();
    expect(api.sendMessage).not.toHaveBeenCalled();
    expect(fireEvent.keyDown(input(), { key: 'Enter' })).toBe(false);
    await advance();
    expect(api.sendMessage).toHaveBeenCalledWith('c1', 'Раз', null, MESSAGE_KEY);
  });

  it('refuses a second send while the first runs', async () => {
    const answer = deferred<unknown>();
    api.sendMessage.mockReturnValue(answer.promise);
    showThread();
    await advance();
    type('Раз');
    fireEvent.keyDown(input(), { key: 'Enter' });
    type('Два');
    fireEvent.keyDown(input(), { key: 'Enter' });
    fireEvent.submit(sendButton().closest('form')!);
    await advance();
    expect(api.sendMessage).toHaveBeenCalledTimes(1);
    answer.resolve({ id: 'm9', body: 'Раз' });
    await advance();
  });

  it('a refresh that lands during a send replaces the list; the sent message comes with a later refresh', async () => {
    const answer = deferred<unknown>();
    api.sendMessage.mockReturnValue(answer.promise);
    showThread();
    await advance();
    type('Раз');
    fireEvent.click(sendButton());
    await advance(THREAD_REFRESH_INTERVAL_MS);
    expect(bubbles()).toHaveLength(2);
    answer.resolve({ id: 'm9', body: 'Раз', mine: true });
    await advance();
    expect(bubbles()).toHaveLength(2);
    api.loadThread.mockResolvedValue({
      ...DM,
      messages: [...DM.messages, { id: 'm9', body: 'Раз', mine: true }],
    });
    await advance(THREAD_REFRESH_INTERVAL_MS);
    expect(bubbles()).toHaveLength(3);
  });

  it('an answer without canReply shows the composer but sends nothing', async () => {
    api.loadThread.mockResolvedValue({ chat: { id: 'c1', kind: 'dm', peer: { id: 'p1' } }, messages: [] });
    showThread();
    await advance();
    type('Раз');
    fireEvent.keyDown(input(), { key: 'Enter' });
    await advance();
    expect(api.sendMessage).not.toHaveBeenCalled();
  });

  it('sends a file alone with an empty body; its bubble shows only the attachment', async () => {
    api.sendMessage.mockResolvedValue({
      id: 'm9',
      body: '',
      mine: true,
      attachment: { id: 'f1', mime: 'application/pdf', name: 'план.pdf' },
    });
    api.downloadAttachment.mockResolvedValue(new Blob(['%PDF'], { type: 'application/pdf' }));
    showThread();
    await advance();
    choose(new File(['%PDF'], 'план.pdf', { type: 'application/pdf' }));
    expect(screen.getByText('план.pdf')).toBeInTheDocument();
    expect(sendButton()).toBeEnabled();
    fireEvent.click(sendButton());
    // The file is read by the platform's reader, which settles outside the faked timers.
    await act(() => vi.waitFor(() => expect(api.sendMessage).toHaveBeenCalled()));
    await advance();
    expect(api.sendMessage).toHaveBeenCalledWith(
      'c1',
      '',
      {
        fileName: 'план.pdf',
        mimeType: 'application/pdf',
        fileData: 'data:application/pdf;base64,JVBERg==',
      },
      MESSAGE_KEY,
    );
    expect(chooser().value).toBe('');
    const sent = bubbles().at(-1);
    expect(sent?.querySelector('.chat-thread__body')).toBeNull();
    expect(within(sent as HTMLElement).getByRole('link')).toHaveTextContent('план.pdf');
    expect(screen.queryByRole('button', { name: 'Убрать файл' })).not.toBeInTheDocument();
  });

  it.each([
    [
      'too large',
      new File([new Uint8Array(8 * 1024 * 1024 + 1)], 'big.pdf', { type: 'application/pdf' }),
      'Файл должен быть не больше 8 МБ',
    ],
    [
      'of a refused type',
      new File(['x'], 'run.exe', { type: 'application/x-msdownload' }),
      'Можно прикрепить фото, видео, PDF или документ',
    ],
  ])(
    'a file %s: the message shows, the temporary message goes, text and file come back',
    async (_case, file, text) => {
      showThread();
      await advance();
      choose(file);
      type(' к отчёту ');
      fireEvent.click(sendButton());
      await advance();
      expect(api.sendMessage).not.toHaveBeenCalled();
      expect(screen.getByRole('alert')).toHaveTextContent(text);
      expect(input()).toHaveValue('к отчёту');
      expect(screen.getByText(file.name)).toBeInTheDocument();
      expect(bubbles()).toHaveLength(2);
    },
  );

  it('the × clears the chosen file and empties the chooser', async () => {
    showThread();
    await advance();
    choose(new File(['x'], 'a.txt', { type: 'text/plain' }));
    fireEvent.click(screen.getByRole('button', { name: 'Убрать файл' }));
    expect(screen.queryByText('a.txt')).not.toBeInTheDocument();
    expect(chooser().value).toBe('');
    expect(sendButton()).toBeDisabled();
  });

  it('the chooser offers the attachment types', async () => {
    showThread();
    await advance();
    expect(chooser()).toHaveAttribute(
      'accept',
      'image/jpeg,image/png,image/webp,image/gif,video/mp4,video/webm,video/quicktime,application/pdf,.doc,.docx,.xls,.xlsx,.txt',
    );
  });
});

describe('ChatThread: the composer draft', () => {
  const stored = (chatId = 'c1') => localStorage.getItem(`zirn-draft:chat:${chatId}`);
  const chip = (name: string) => screen.queryByText(name, { selector: '.chat-thread__chip-name' });
  const PDF = () => new File(['%PDF'], 'план.pdf', { type: 'application/pdf' });
  const PDF_UPLOAD = {
    fileName: 'план.pdf',
    mimeType: 'application/pdf',
    fileData: 'data:application/pdf;base64,JVBERg==',
  };

  /** The file is read by the platform's reader, which settles outside the faked timers; then it is stored. */
  async function keptFiles(count: number) {
    await vi.waitFor(async () => {
      await advance();
      expect(await loadDraftFiles('chat:c1')).toHaveLength(count);
    });
  }

  it('keeps the typed text of each chat across a remount and drops it once the server has the message', async () => {
    api.sendMessage.mockResolvedValue({ id: 'm9', body: 'Черновик', mine: true });
    const view = showThread();
    await advance();
    type('Черновик');
    await advance(DRAFT_SAVE_DELAY_MS);
    expect(stored()).toBe(JSON.stringify({ text: 'Черновик' }));
    view.unmount();

    const other = showThread('c2');
    await advance();
    expect(input()).toHaveValue('');
    other.unmount();

    showThread();
    await advance();
    expect(input()).toHaveValue('Черновик');
    fireEvent.click(sendButton());
    await advance();
    expect(input()).toHaveValue('');
    expect(stored()).toBeNull();
  });

  it('a send that fails offline keeps the text and the file in the composer and in the draft', async () => {
    api.sendMessage.mockImplementation(() => {
      noteNetworkFailure();
      return Promise.reject(new Error('Нет связи с сервером.'));
    });
    const view = showThread();
    await advance();
    choose(PDF());
    type('Отчёт во вложении');
    await keptFiles(1);
    fireEvent.click(sendButton());
    await advance();
    expect(screen.getByRole('alert')).toHaveTextContent('Нет связи с сервером.');
    expect(input()).toHaveValue('Отчёт во вложении');
    expect(chip('план.pdf')).toBeInTheDocument();
    view.unmount();
    expect(stored()).toBe(JSON.stringify({ text: 'Отчёт во вложении' }));

    act(() => noteNetworkAnswer());
    api.sendMessage.mockReset();
    api.sendMessage.mockResolvedValue({ id: 'm9', body: 'Отчёт во вложении', mine: true });
    showThread();
    await advance();
    expect(input()).toHaveValue('Отчёт во вложении');
    expect(chip('план.pdf')).toBeInTheDocument();
    fireEvent.click(sendButton());
    await advance();
    // The kept file goes as it was chosen.
    expect(api.sendMessage).toHaveBeenCalledWith('c1', 'Отчёт во вложении', PDF_UPLOAD, MESSAGE_KEY);
    expect(chip('план.pdf')).not.toBeInTheDocument();
    expect(stored()).toBeNull();
    expect(await loadDraftFiles('chat:c1')).toEqual([]);
  });

  it('what is typed or chosen while a message is on its way stays after it went', async () => {
    const answer = deferred<unknown>();
    api.sendMessage.mockReturnValue(answer.promise);
    showThread();
    await advance();
    type('Раз');
    fireEvent.click(sendButton());
    await advance();
    type('Раз, два');
    choose(PDF());
    await keptFiles(1);
    answer.resolve({ id: 'm9', body: 'Раз', mine: true });
    await advance(DRAFT_SAVE_DELAY_MS);
    expect(input()).toHaveValue('Раз, два');
    expect(chip('план.pdf')).toBeInTheDocument();
    expect(stored()).toBe(JSON.stringify({ text: 'Раз, два' }));
    expect(await loadDraftFiles('chat:c1')).toEqual([PDF_UPLOAD]);
  });

  it.each([
    ['the ×', () => fireEvent.click(screen.getByRole('button', { name: 'Убрать файл' }))],
    [
      'a file that cannot be sent',
      () => choose(new File(['x'], 'run.exe', { type: 'application/x-msdownload' })),
    ],
  ])('%s leaves no file in the draft', async (_case, change) => {
    showThread();
    await advance();
    choose(PDF());
    await keptFiles(1);
    change();
    await keptFiles(0);
    expect(localStorage.getItem('zirn-draft:chat:c1#files')).toBeNull();
  });
});

describe('ChatThread: offline', () => {
  it('the refresh and the presence poll send nothing offline and run at once when the network is back', async () => {
    showThread();
    await advance();
    act(() => noteNetworkFailure());
    const threadCalls = api.loadThread.mock.calls.length;
    const presenceCalls = api.loadPresence.mock.calls.length;
    await advance(PRESENCE_INTERVAL_MS * 2);
    expect(api.loadThread).toHaveBeenCalledTimes(threadCalls);
    expect(api.loadPresence).toHaveBeenCalledTimes(presenceCalls);
    act(() => noteNetworkAnswer());
    await advance();
    expect(api.loadThread).toHaveBeenCalledTimes(threadCalls + 1);
    expect(api.loadPresence).toHaveBeenCalledTimes(presenceCalls + 1);
    await advance(THREAD_REFRESH_INTERVAL_MS);
    expect(api.loadThread).toHaveBeenCalledTimes(threadCalls + 2);
  });

  it('a first load that fails offline shows no line of its own; the network coming back fills the log', async () => {
    api.loadThread.mockImplementationOnce(() => {
      noteNetworkFailure();
      return Promise.reject(new Error('Нет связи с сервером.'));
    });
    showThread();
    await advance();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(loading()).toBeInTheDocument();
    act(() => noteNetworkAnswer());
    await advance();
    expect(bubbles()).toHaveLength(2);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('after a first load failed offline, the network coming back asks once, quietly: a failure then says nothing', async () => {
    api.loadThread.mockImplementationOnce(() => {
      noteNetworkFailure();
      return Promise.reject(new Error('Нет связи с сервером.'));
    });
    showThread();
    await advance();
    api.loadThread.mockRejectedValueOnce(new Error('Сервер недоступен'));
    act(() => noteNetworkAnswer());
    await advance();
    expect(api.loadThread).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(loading()).toBeInTheDocument();
  });
});

describe('ChatThread: the outbox', () => {
  const waitingBubbles = () => Array.from(log().querySelectorAll('.chat-thread__bubble--waiting'));

  beforeEach(() => {
    TokenStore.set('token-of-229');
  });
  afterEach(async () => {
    await clearOutbox();
    TokenStore.clear();
  });

  it.each([
    ['written offline', false],
    ['whose send the network failed', true],
  ])(
    'a message %s waits as «Ждёт сети», survives a remount and leaves once, by itself',
    async (_case, tried) => {
      api.sendMessage.mockImplementation(() => {
        noteNetworkFailure();
        return Promise.reject(new Error('Нет связи с сервером.'));
      });
      const view = showThread();
      await advance();
      if (!tried) act(() => noteNetworkFailure());
      type('Я на месте, в подвале нет сети');
      fireEvent.click(sendButton());
      await advance();
      expect(api.sendMessage).toHaveBeenCalledTimes(tried ? 1 : 0);
      expect(screen.queryByRole('alert')).not.toBeInTheDocument();
      expect(input()).toHaveValue('');
      expect(waitingBubbles()).toHaveLength(1);
      expect(waitingBubbles()[0]).toHaveTextContent('Я на месте, в подвале нет сети');
      expect(waitingBubbles()[0]).toHaveTextContent('Ждёт сети');
      view.unmount();

      showThread();
      await advance();
      expect(waitingBubbles()).toHaveLength(1);
      const [item] = await outboxItems('chat:c1');
      const post = vi
        .spyOn(ApiClient, 'post')
        .mockResolvedValue({ id: 'm9', body: 'Я на месте, в подвале нет сети', mine: true });
      act(() => noteNetworkAnswer());
      await act(() => sendOutbox());
      await advance();
      expect(post).toHaveBeenCalledTimes(1);
      expect(post).toHaveBeenCalledWith('/id/messenger/chats/c1/messages', {
        body: 'Я на месте, в подвале нет сети',
        idempotencyKey: item?.key,
      });
      if (tried) expect(item?.key).toBe(keyOfCall(0));
      expect(waitingBubbles()).toHaveLength(0);
      expect(bubbles().at(-1)).toHaveTextContent('Я на месте, в подвале нет сети');
    },
  );

  it('a refusal shows the server’s message in place; taking it away puts the text back', async () => {
    act(() => noteNetworkFailure());
    showThread();
    await advance();
    type('Привет');
    fireEvent.click(sendButton());
    await advance();
    vi.spyOn(ApiClient, 'post').mockRejectedValue(new Error('Чат недоступен'));
    act(() => noteNetworkAnswer());
    await act(() => sendOutbox());
    await advance();
    expect(waitingBubbles()[0]).toHaveTextContent('Не отправилось: Чат недоступен');
    fireEvent.click(within(log()).getByRole('button', { name: 'Убрать' }));
    await advance();
    expect(waitingBubbles()).toHaveLength(0);
    expect(input()).toHaveValue('Привет');
  });

  it('a waiting message can be cancelled: nothing is sent and its text comes back', async () => {
    act(() => noteNetworkFailure());
    showThread();
    await advance();
    type('Передумал');
    fireEvent.click(sendButton());
    await advance();
    fireEvent.click(within(log()).getByRole('button', { name: 'Отменить' }));
    await advance();
    const post = vi.spyOn(ApiClient, 'post');
    act(() => noteNetworkAnswer());
    await act(() => sendOutbox());
    expect(post).not.toHaveBeenCalled();
    expect(waitingBubbles()).toHaveLength(0);
    expect(input()).toHaveValue('Передумал');
  });

  it('a failure that is not the network keeps the text in the composer and says why, as before', async () => {
    api.sendMessage.mockRejectedValue(new Error('Сообщение длиннее 4000 символов'));
    showThread();
    await advance();
    type('Длинное');
    fireEvent.click(sendButton());
    await advance();
    expect(screen.getByRole('alert')).toHaveTextContent('Сообщение длиннее 4000 символов');
    expect(input()).toHaveValue('Длинное');
    expect(await outboxItems()).toEqual([]);
  });
});

describe('ChatThread: attach sheet', () => {
  async function openSheet() {
    showThread();
    await advance();
    fireEvent.click(screen.getByRole('button', { name: 'Камера, видео или файл' }));
  }

  it.each([
    ['its own message', new Error('Нет доступа к камере'), 'Нет доступа к камере'],
    ['the fallback', new Error(''), 'Камера недоступна'],
  ])('a camera failure shows %s', async (_case, failure, text) => {
    camera.capturePhotoOrChoose.mockRejectedValue(failure);
    await openSheet();
    fireEvent.click(screen.getByRole('button', { name: 'Фото' }));
    await advance();
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(screen.queryByRole('button', { name: 'Фото' })).not.toBeInTheDocument();
  });

  it('a photo becomes the chosen file; a later video replaces it; a cancelled capture changes nothing', async () => {
    camera.capturePhotoOrChoose.mockResolvedValue(new File(['p'], 'zirn-1.jpeg', { type: 'image/jpeg' }));
    camera.captureVideo.mockResolvedValueOnce(new File(['v'], 'clip.mp4', { type: 'video/mp4' }));
    camera.captureVideo.mockResolvedValueOnce(null);
    await openSheet();
    fireEvent.click(screen.getByRole('button', { name: 'Фото' }));
    await advance();
    expect(screen.getByText('zirn-1.jpeg')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Камера, видео или файл' }));
    fireEvent.click(screen.getByRole('button', { name: 'Видео' }));
    await advance();
    expect(screen.queryByText('zirn-1.jpeg')).not.toBeInTheDocument();
    expect(screen.getByText('clip.mp4')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Камера, видео или файл' }));
    fireEvent.click(screen.getByRole('button', { name: 'Видео' }));
    await advance();
    expect(screen.getByText('clip.mp4')).toBeInTheDocument();
  });

  it('"Файл" opens the hidden chooser', async () => {
    await openSheet();
    const click = vi.spyOn(chooser(), 'click');
    fireEvent.click(screen.getByRole('button', { name: 'Файл' }));
    expect(click).toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'Файл' })).not.toBeInTheDocument();
  });
});

describe('ChatThread: attachments', () => {
  function withAttachment(attachment: Record<string, unknown>, id = 'm5') {
    return { ...DM, messages: [{ id, body: '', mine: false, attachment }] };
  }

  it('a photo shows a hidden placeholder, then a button that opens the lightbox', async () => {
    const bytes = deferred<Blob>();
    api.downloadAttachment.mockReturnValue(bytes.promise);
    api.loadThread.mockResolvedValue(withAttachment({ id: 'f1', mime: 'image/png', name: 'закат.png' }));
    showThread();
    await advance();
    expect(api.downloadAttachment).toHaveBeenCalledWith('/messenger/files/f1');
    expect(log().querySelector('.chat-thread__photo-placeholder')).toHaveAttribute('aria-hidden', 'true');
    bytes.resolve(new Blob(['x'], { type: 'image/png' }));
    await advance();
    const open = screen.getByRole('button', { name: 'Открыть фото' });
    expect(open.querySelector('img')).toHaveAttribute('src', 'blob:local/1');
    expect(open.querySelector('img')).toHaveAttribute('alt', '');
    fireEvent.click(open);
    const close = screen.getByRole('button', { name: 'Закрыть фото' });
    expect(close).toHaveFocus();
    expect(within(close).getByRole('img', { name: 'закат.png' })).toHaveAttribute('src', 'blob:local/1');
    fireEvent.click(close);
    expect(screen.queryByRole('button', { name: 'Закрыть фото' })).not.toBeInTheDocument();
  });

  it('the back button closes the open photo before it leaves the chat', async () => {
    api.downloadAttachment.mockResolvedValue(new Blob(['x'], { type: 'image/png' }));
    api.loadThread.mockResolvedValue(withAttachment({ id: 'f1', mime: 'image/png', name: 'закат.png' }));
    showThread();
    await advance();
    fireEvent.click(screen.getByRole('button', { name: 'Открыть фото' }));
    expect(openBackLayerCount()).toBe(1);
    act(() => {
      expect(closeTopBackLayer()).toBe(true);
    });
    expect(screen.queryByRole('button', { name: 'Закрыть фото' })).not.toBeInTheDocument();
    expect(openBackLayerCount()).toBe(0);
    expect(screen.queryByTestId('where')).not.toBeInTheDocument();
  });

  it('a document links its local address in a new window without referrer', async () => {
    api.downloadAttachment.mockResolvedValue(new Blob(['%PDF'], { type: 'application/pdf' }));
    api.loadThread.mockResolvedValue(withAttachment({ url: '/api/messenger/files/f2', name: 'ОТЧЁТ.PDF' }));
    showThread();
    await advance();
    expect(api.downloadAttachment).toHaveBeenCalledWith('/messenger/files/f2');
    const link = within(log()).getByRole('link', { name: 'ОТЧЁТ.PDF' });
    expect(link).toHaveAttribute('href', 'blob:local/1');
    expect(link).toHaveAttribute('target', '_blank');
    expect(link).toHaveAttribute('rel', 'noopener noreferrer');
  });

  it('a photo named .JPG with a query and no type shows as a photo', async () => {
    api.downloadAttachment.mockResolvedValue(new Blob(['x']));
    api.loadThread.mockResolvedValue(withAttachment({ id: 'f3', name: 'IMG_1.JPG?size=2' }));
    showThread();
    await advance();
    expect(screen.getByRole('button', { name: 'Открыть фото' })).toBeInTheDocument();
  });

  it.each([
    ['a failed download', { id: 'f4', name: 'план.docx' }, true],
    ['a full address', { url: 'https://files.example/план.docx', name: 'план.docx' }, false],
  ])('a document after %s shows its name without a link', async (_case, attachment, fetched) => {
    api.downloadAttachment.mockRejectedValue(new Error('Файл не найден'));
    api.loadThread.mockResolvedValue(withAttachment(attachment));
    showThread();
    await advance();
    expect(api.downloadAttachment).toHaveBeenCalledTimes(fetched ? 1 : 0);
    expect(within(log()).getByText('план.docx').tagName).toBe('STRONG');
    expect(within(log()).queryByRole('link')).not.toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('a photo at a full address is never downloaded and keeps its placeholder', async () => {
    api.loadThread.mockResolvedValue(withAttachment({ url: 'https://cdn.example/a.jpg', name: 'a.jpg' }));
    showThread();
    await advance(THREAD_REFRESH_INTERVAL_MS);
    expect(api.downloadAttachment).not.toHaveBeenCalled();
    expect(log().querySelector('.chat-thread__photo-placeholder')).toBeInTheDocument();
  });

  it('refreshes keep a bubble’s download; a changed attachment downloads again and releases the old address', async () => {
    api.loadThread.mockResolvedValue(withAttachment({ id: 'f1', mime: 'image/png', name: 'a.png' }));
    const view = showThread();
    await advance();
    await advance(THREAD_REFRESH_INTERVAL_MS * 3);
    expect(api.downloadAttachment).toHaveBeenCalledTimes(1);
    api.loadThread.mockResolvedValue(withAttachment({ id: 'f7', mime: 'image/png', name: 'b.png' }));
    await advance(THREAD_REFRESH_INTERVAL_MS);
    expect(api.downloadAttachment).toHaveBeenLastCalledWith('/messenger/files/f7');
    expect(revoked).toEqual(['blob:local/1']);
    view.unmount();
    expect(revoked).toEqual(['blob:local/1', 'blob:local/2']);
  });

  it('a download that ends after the view went away makes no local address', async () => {
    const bytes = deferred<Blob>();
    api.downloadAttachment.mockReturnValue(bytes.promise);
    api.loadThread.mockResolvedValue(withAttachment({ id: 'f1', mime: 'image/png', name: 'a.png' }));
    const view = showThread();
    await advance();
    view.unmount();
    bytes.resolve(new Blob(['x'], { type: 'image/png' }));
    await advance();
    expect(created).toEqual([]);
  });
});

describe('composer height', () => {
  it.each([
    [0, 44],
    [20, 44],
    [80, 80],
    [120, 120],
    [400, 120],
  ])('content of %i px gives %i px', (content, height) => {
    expect(composerHeight(content)).toBe(height);
  });

  it('the text area starts one row high at 44 px', async () => {
    showThread();
    await advance();
    expect(input()).toHaveAttribute('rows', '1');
    expect(input()).toHaveAttribute('maxlength', '4000');
    expect(input()).toHaveAttribute('enterkeyhint', 'send');
    expect(input()).toHaveAttribute('placeholder', 'Сообщение');
    expect(input().style.height).toBe('44px');
  });
});
