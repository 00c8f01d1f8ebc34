import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FileUpload } from '../../presentation/attachments';
import { loadDraftFiles, saveDraftFiles } from '../../core/draftFiles';
import { deferred } from '../../test/deferred';
import { ApiClient } from '../../core/ApiClient';
import { noteNetworkAnswer, noteNetworkFailure } from '../../core/connectivity';
import { clearOutbox, outboxItems, sendOutbox } from '../../core/outbox';
import { TokenStore } from '../../core/TokenStore';

const api = vi.hoisted(() => ({
  loadTask: vi.fn<(id: string) => Promise<unknown>>(),
  applyToTask: vi.fn<(id: string) => Promise<unknown>>(),
  cancelParticipation: vi.fn<(id: string) => Promise<unknown>>(),
  completeParticipation: vi.fn<(id: string, photos: FileUpload[], key?: string) => Promise<unknown>>(),
}));
const device = vi.hoisted(() => ({
  capturePhoto: vi.fn<() => Promise<File | null>>(),
  confirmAction: vi.fn<(text: string) => Promise<boolean>>(),
  isNative: vi.fn<() => boolean>(),
}));

vi.mock('./api', async (importOriginal) => ({ ...(await importOriginal<typeof import('./api')>()), ...api }));
vi.mock('../../device/camera', () => ({ capturePhoto: device.capturePhoto }));
vi.mock('../../device/dialog', () => ({ confirmAction: device.confirmAction }));
vi.mock('../../device/NativeBridge', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../device/NativeBridge')>()),
  isNative: device.isNative,
}));

import { TaskDetail } from './TaskDetail';

const TASK_ID = '3f2c1a9e-4b7d-4c1e-9a2b-1c2d3e4f5a6b';

function task(extra: Record<string, unknown> = {}) {
  return {
    id: TASK_ID,
    title: 'Субботник в парке',
    direction_name: 'Экология',
    location: 'Парк Победы',
    published_at: '2026-03-01T09:00:00Z',
    starts_at: '2026-03-05T10:00:00Z',
    base_hours: 2.5,
    base_points: 10,
    ...extra,
  };
}

const approved = (extra: Record<string, unknown> = {}) =>
  task({ my_status: 'approved', participation_id: 'p-1', report_mode: 'media', ...extra });

function show(path = `/center/tasks/${TASK_ID}`) {
  return render(
    <MemoryRouter initialEntries={['/center', path]} initialIndex={1}>
      <Routes>
        <Route path="/center/tasks/:taskId" element={<TaskDetail />} />
        <Route path="/center" element={<p>Кабинет</p>} />
        <Route path="/center/tasks" element={<p>Хаб заданий</p>} />
      </Routes>
    </MemoryRouter>,
  );
}

async function showTask(record: unknown) {
  api.loadTask.mockResolvedValue(record);
  const view = show();
  await screen.findByRole('heading', { level: 1 });
  return view;
}

function photo(name: string, type = 'image/jpeg') {
  return new File([`bytes of ${name}`], name, { type });
}

beforeEach(() => {
  for (const mock of [...Object.values(api), ...Object.values(device)]) mock.mockReset();
  api.applyToTask.mockResolvedValue({});
  api.cancelParticipation.mockResolvedValue({});
  api.completeParticipation.mockResolvedValue({});
  device.confirmAction.mockResolvedValue(true);
  device.capturePhoto.mockResolvedValue(null);
  device.isNative.mockReturnValue(false);
});

/** The picker's file chooser: the browser opens it from the «Камера / галерея» button. */
const chooser = () => screen.getByTestId('photo-picker-file');

describe('load', () => {
  it('shows the loading rows and the cover placeholder until the task arrives', async () => {
    const answer = deferred<unknown>();
    api.loadTask.mockReturnValue(answer.promise);
    show();
    expect(screen.getByRole('status', { name: 'Загрузка' })).toBeInTheDocument();
    expect(screen.getByText('ЗИРН')).toBeInTheDocument();
    expect(api.loadTask).toHaveBeenCalledWith(TASK_ID);
    await act(async () => answer.resolve(task()));
    expect(screen.queryByRole('status', { name: 'Загрузка' })).not.toBeInTheDocument();
  });

  it.each([
    [new Error('Нет связи с сервером'), 'Нет связи с сервером'],
    [new Error(''), 'Задание не найдено'],
    ['odd failure', 'Задание не найдено'],
  ])('a failed load %j shows %s and only the back button and the cover', async (failure, text) => {
    api.loadTask.mockRejectedValue(failure);
    show();
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(screen.queryByRole('status', { name: 'Загрузка' })).not.toBeInTheDocument();
    expect(screen.queryByRole('heading')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Назад' })).toBeInTheDocument();
    // In a row of its own: laid over the cover it hid the cover's kind chip and number.
    expect(screen.getByRole('button', { name: 'Назад' }).closest('.task-detail__hero')).toBeNull();
  });

  it('shows the task top to bottom', async () => {
    await showTask(
      task({
        description: 'Описание: возьмите перчатки',
        dobro_url: 'https://dobro.example/task/1',
        vk_chat_url: 'https://vk.example/chat',
        my_status: 'applied',
        participation_id: 'p-1',
      }),
    );
    expect(screen.getByText('Экология')).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1, name: 'Субботник в парке' })).toBeInTheDocument();
    expect(screen.getByText(/Дата создания: 01 мар\. 2026 г\./)).toHaveTextContent(
      'Дата создания: 01 мар. 2026 г.Дата ожидаемого выполнения: 05 мар. 2026 г.',
    );
    // A number and its unit never part at a line break.
    expect(screen.getByText('2,5 ч').textContent).toBe('2,5\u00a0ч');
    expect(screen.getByText('10 б').textContent).toBe('10\u00a0б');
    expect(screen.getByText('Парк Победы')).toBeInTheDocument();
    expect(screen.getByText('возьмите перчатки')).toBeInTheDocument();
    const dobro = screen.getByRole('link', { name: 'Открыть Добро.РФ' });
    expect(dobro).toHaveAttribute('href', 'https://dobro.example/task/1');
    expect(dobro).toHaveAttribute('rel', 'noopener noreferrer');
    expect(dobro).toHaveAttribute('target', '_blank');
    expect(screen.getByRole('link', { name: 'Чат ВК' })).toHaveAttribute('href', 'https://vk.example/chat');
    expect(screen.getByText('Заявка отправлена')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Отменить заявку' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Откликнуться' })).not.toBeInTheDocument();
  });

  it('shows "бессрочно" and "—" for a task without dates', async () => {
    await showTask(task({ published_at: undefined, starts_at: undefined, ends_at: undefined }));
    expect(screen.getByText(/Дата создания/)).toHaveTextContent(
      'Дата создания: —Дата ожидаемого выполнения: бессрочно',
    );
  });

  it('renders markup of the server as plain text and drops links that are not http(s)', async () => {
    const { container } = await showTask(
      task({
        title: '<img src=x onerror=alert(1)>',
        location: '<b>Парк</b>',
        dobro_url: 'javascript:alert(1)',
      }),
    );
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('<img src=x onerror=alert(1)>');
    expect(screen.getByText('<b>Парк</b>')).toBeInTheDocument();
    expect(container.querySelector('img[src="x"], b')).toBeNull();
    expect(screen.queryByRole('link', { name: 'Открыть Добро.РФ' })).not.toBeInTheDocument();
  });

  it.each([
    [null],
    [[task()]],
    ['<b>текст</b>'],
    [42],
    [{ title: { text: 'x' }, base_hours: [1], my_status: ['approved'] }],
  ])('an odd answer %j shows a plain task without breaking', async (raw) => {
    await showTask(raw);
    expect(screen.getByRole('heading', { level: 1, name: 'Задание' })).toBeInTheDocument();
    expect(screen.getByText('0 ч')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Откликнуться' })).toBeInTheDocument();
  });

  it('a load that fails offline keeps the loading rows without an error and loads again once the network is back', async () => {
    api.loadTask.mockImplementationOnce(() => {
      noteNetworkFailure();
      return Promise.reject(new Error('Нет связи с сервером.'));
    });
    api.loadTask.mockResolvedValue(task());
    show();
    await waitFor(() => expect(api.loadTask).toHaveBeenCalledTimes(1));
    await act(async () => undefined);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.getByRole('status', { name: 'Загрузка' })).toBeInTheDocument();
    act(() => noteNetworkAnswer());
    expect(await screen.findByRole('heading', { level: 1, name: 'Субботник в парке' })).toBeInTheDocument();
    expect(api.loadTask).toHaveBeenCalledTimes(2);
  });

  it('drops a first answer that arrives after the screen was left', async () => {
    const answer = deferred<unknown>();
    api.loadTask.mockReturnValue(answer.promise);
    const view = show();
    view.unmount();
    await act(async () => answer.resolve(task()));
    expect(screen.queryByRole('heading')).not.toBeInTheDocument();
  });
});

describe('apply', () => {
  it.each([
    ['no status', {}, true],
    ['rejected', { my_status: 'rejected', participation_id: 'p-1' }, true],
    ['cancelled', { my_status: 'cancelled', participation_id: 'p-1' }, true],
    ['applied', { my_status: 'applied', participation_id: 'p-1' }, false],
    ['approved', { my_status: 'approved', participation_id: 'p-1' }, false],
    ['closed', { my_status: 'closed', participation_id: 'p-1' }, false],
  ])('a task with %s offers "Откликнуться": %s', async (_name, extra, offered) => {
    await showTask(task(extra));
    expect(screen.queryByRole('button', { name: 'Откликнуться' }) !== null).toBe(offered);
  });

  it('a rejected task offers applying again and no cancel button', async () => {
    await showTask(task({ my_status: 'rejected', participation_id: 'p-1' }));
    expect(screen.getByText('Отклонено')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Отменить/ })).not.toBeInTheDocument();
  });

  it('sends the application with the busy label, then shows the notice and the reloaded task', async () => {
    const user = userEvent.setup();
    await showTask(task());
    const sent = deferred<unknown>();
    api.applyToTask.mockReturnValue(sent.promise);
    api.loadTask.mockResolvedValue(task({ my_status: 'applied', participation_id: 'p-9' }));
    await user.click(screen.getByRole('button', { name: 'Откликнуться' }));
    const busy = screen.getByRole('button', { name: 'Отправляем…' });
    expect(busy).toBeDisabled();
    await user.click(busy);
    expect(api.applyToTask).toHaveBeenCalledTimes(1);
    expect(api.applyToTask).toHaveBeenCalledWith(TASK_ID);
    await act(async () => sent.resolve({}));
    expect(screen.getByRole('status', { name: '' })).toHaveTextContent('Заявка отправлена');
    expect(api.loadTask).toHaveBeenCalledTimes(2);
    expect(await screen.findByRole('button', { name: 'Отменить заявку' })).toBeEnabled();
    expect(screen.queryByRole('button', { name: 'Откликнуться' })).not.toBeInTheDocument();
  });

  it.each([
    [new Error('Вы уже откликнулись'), 'Вы уже откликнулись'],
    [new Error(''), 'Не удалось откликнуться'],
  ])('a failed application %j shows %s and keeps the button', async (failure, text) => {
    const user = userEvent.setup();
    await showTask(task());
    api.applyToTask.mockRejectedValue(failure);
    await user.click(screen.getByRole('button', { name: 'Откликнуться' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(screen.getByRole('button', { name: 'Откликнуться' })).toBeEnabled();
    expect(api.loadTask).toHaveBeenCalledTimes(1);
  });

  it('a failed reload is reported with the reload message', async () => {
    const user = userEvent.setup();
    await showTask(task());
    api.loadTask.mockRejectedValue(new Error('Сервер недоступен'));
    await user.click(screen.getByRole('button', { name: 'Откликнуться' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Сервер недоступен');
  });

  it('an answer that arrives after the screen was left changes nothing', async () => {
    const user = userEvent.setup();
    const view = await showTask(task());
    const sent = deferred<unknown>();
    api.applyToTask.mockReturnValue(sent.promise);
    await user.click(screen.getByRole('button', { name: 'Откликнуться' }));
    view.unmount();
    await act(async () => sent.resolve({}));
    expect(api.loadTask).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Заявка отправлена')).not.toBeInTheDocument();
  });
});

describe('cancel', () => {
  it.each([
    ['applied', 'Отменить заявку', 'Отменить заявку на это задание?', 'Заявка отменена'],
    [
      'approved',
      'Отменить участие',
      'Отменить участие в задании? Штаб больше не будет ждать выполнение.',
      'Участие отменено',
    ],
  ])('a %s task asks first, then sends and shows the notice', async (status, button, question, notice) => {
    const user = userEvent.setup();
    await showTask(task({ my_status: status, participation_id: 'p-4' }));
    api.loadTask.mockResolvedValue(task({ my_status: 'cancelled', participation_id: 'p-4' }));
    await user.click(screen.getByRole('button', { name: button }));
    expect(device.confirmAction).toHaveBeenCalledWith(question);
    expect(api.cancelParticipation).toHaveBeenCalledWith('p-4');
    expect(await screen.findByText(notice)).toBeInTheDocument();
    expect(await screen.findByRole('button', { name: 'Откликнуться' })).toBeInTheDocument();
  });

  it('sends nothing when the participant answers "no"', async () => {
    const user = userEvent.setup();
    await showTask(task({ my_status: 'applied', participation_id: 'p-4' }));
    device.confirmAction.mockResolvedValue(false);
    await user.click(screen.getByRole('button', { name: 'Отменить заявку' }));
    expect(device.confirmAction).toHaveBeenCalledTimes(1);
    expect(api.cancelParticipation).not.toHaveBeenCalled();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(api.loadTask).toHaveBeenCalledTimes(1);
  });

  it('is disabled while it runs and reports a failure with its fallback', async () => {
    const user = userEvent.setup();
    await showTask(task({ my_status: 'applied', participation_id: 'p-4' }));
    const sent = deferred<unknown>();
    api.cancelParticipation.mockReturnValue(sent.promise);
    await user.click(screen.getByRole('button', { name: 'Отменить заявку' }));
    expect(screen.getByRole('button', { name: 'Отменить заявку' })).toBeDisabled();
    await act(async () => sent.reject(new Error('')));
    expect(screen.getByRole('alert')).toHaveTextContent('Не удалось отменить участие');
    expect(screen.getByRole('button', { name: 'Отменить заявку' })).toBeEnabled();
  });

  it('offers no cancel without a participation', async () => {
    await showTask(task({ my_status: 'applied' }));
    expect(screen.queryByRole('button', { name: 'Отменить заявку' })).not.toBeInTheDocument();
  });
});

describe('report', () => {
  it('an approved task without a report shows the hint and still offers cancelling', async () => {
    await showTask(approved({ report_mode: 'none' }));
    expect(screen.getByText('Штаб сам отметит выполнение — отчёт не нужен.')).toBeInTheDocument();
    expect(screen.queryByRole('form', { name: 'Отчёт' })).not.toBeInTheDocument();
    expect(
      screen.queryByRole('button', { name: /Сдать отчёт|Подтвердить присутствие/ }),
    ).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Отменить участие' })).toBeInTheDocument();
  });

  it('presence: asks for the tick first, then sends an empty photo list', async () => {
    const user = userEvent.setup();
    await showTask(approved({ report_mode: 'presence' }));
    api.loadTask.mockResolvedValue(approved({ report_mode: 'presence', my_status: 'on_review' }));
    await user.click(screen.getByRole('button', { name: 'Подтвердить присутствие' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Подтвердите, что вы были на задании');
    expect(api.completeParticipation).not.toHaveBeenCalled();
    await user.click(screen.getByRole('checkbox', { name: 'Я присутствовал(а) на задании' }));
    await user.click(screen.getByRole('button', { name: 'Подтвердить присутствие' }));
    expect(api.completeParticipation).toHaveBeenCalledWith(
      'p-1',
      [],
      expect.stringMatching(/^[0-9a-f]{32}$/),
    );
    expect(await screen.findByText('Присутствие подтверждено')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(await screen.findByText('Отчёт на проверке')).toBeInTheDocument();
  });

  it('media: asks for a photo first', async () => {
    const user = userEvent.setup();
    await showTask(approved());
    await user.click(screen.getByRole('button', { name: 'Сдать отчёт' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Добавьте хотя бы одно фото');
    expect(api.completeParticipation).not.toHaveBeenCalled();
  });

  it('keeps the first five of seven chosen files, shows a preview of each and sends them as data addresses', async () => {
    // The device may hand over a file it reports without a type; the chooser does not filter it out.
    const user = userEvent.setup({ applyAccept: false });
    await showTask(approved());
    const files = [1, 2, 3, 4, 5, 6, 7].map((n) => photo(`p${n}.jpg`, n === 2 ? '' : 'image/jpeg'));
    await user.upload(chooser(), files);
    expect(await screen.findByText(/5 фото выбрано/)).toBeInTheDocument();
    expect(screen.getAllByRole('img', { name: /^Фото \d$/ })).toHaveLength(5);
    expect(screen.getByText('Добавлено 5: больше 5 фото не поместится')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Камера / галерея' })).toBeDisabled();
    const sent = deferred<unknown>();
    api.completeParticipation.mockReturnValue(sent.promise);
    await user.click(screen.getByRole('button', { name: 'Сдать отчёт' }));
    expect(await screen.findByRole('button', { name: 'Отправляем…' })).toBeDisabled();
    const [participation, uploads] = api.completeParticipation.mock.calls[0] ?? [];
    expect(participation).toBe('p-1');
    expect(uploads?.map((upload) => upload.fileName)).toEqual([
      'p1.jpg',
      'p2.jpg',
      'p3.jpg',
      'p4.jpg',
      'p5.jpg',
    ]);
    // A file the device reports without a type travels as a JPEG.
    expect(uploads?.[1]?.mimeType).toBe('image/jpeg');
    expect(uploads?.[0]?.fileData).toBe(`data:image/jpeg;base64,${btoa('bytes of p1.jpg')}`);
    await act(async () => sent.resolve({}));
    expect(screen.getByText('Отчёт отправлен на модерацию')).toBeInTheDocument();
    expect(screen.queryByText(/фото выбрано/)).not.toBeInTheDocument();
  });

  it('adds a new choice to the photos already chosen and removes one by its own button', async () => {
    const user = userEvent.setup();
    await showTask(approved());
    await user.upload(chooser(), [photo('p1.jpg'), photo('p2.jpg')]);
    await user.upload(chooser(), [photo('p3.jpg'), photo('p4.jpg')]);
    expect(await screen.findByText('4 фото выбрано')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Убрать фото 2' }));
    expect(screen.getByText('3 фото выбрано')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Сдать отчёт' }));
    expect(api.completeParticipation.mock.calls[0]?.[1]?.map((upload) => upload.fileName)).toEqual([
      'p1.jpg',
      'p3.jpg',
      'p4.jpg',
    ]);
  });

  it('opens the file chooser from its Russian button in a browser', async () => {
    const user = userEvent.setup();
    await showTask(approved());
    const click = vi.spyOn(chooser(), 'click');
    await user.click(screen.getByRole('button', { name: 'Камера / галерея' }));
    expect(click).toHaveBeenCalledTimes(1);
    expect(device.capturePhoto).not.toHaveBeenCalled();
  });

  it('adds camera photos at the end in the shell and takes no sixth one', async () => {
    const user = userEvent.setup();
    device.isNative.mockReturnValue(true);
    await showTask(approved());
    for (const n of [1, 2, 3, 4, 5]) {
      device.capturePhoto.mockResolvedValueOnce(photo(`cam${n}.jpeg`));
      await user.click(screen.getByRole('button', { name: 'Камера / галерея' }));
      expect(await screen.findByText(new RegExp(`^${n} фото выбрано`))).toBeInTheDocument();
    }
    expect(screen.getByText('5 фото выбрано · это максимум: 5')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Камера / галерея' })).toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'Сдать отчёт' }));
    const uploads = api.completeParticipation.mock.calls[0]?.[1];
    expect(uploads?.map((upload) => upload.fileName)).toEqual([
      'cam1.jpeg',
      'cam2.jpeg',
      'cam3.jpeg',
      'cam4.jpeg',
      'cam5.jpeg',
    ]);
  });

  it.each([
    ['a cancelled capture', null, null],
    ['a camera failure with its message', new Error('Камера занята'), 'Камера занята'],
    ['a camera failure without a message', new Error(''), 'Не удалось открыть камеру'],
  ])('%s', async (_name, outcome, text) => {
    const user = userEvent.setup();
    device.isNative.mockReturnValue(true);
    await showTask(approved());
    if (outcome instanceof Error) device.capturePhoto.mockRejectedValue(outcome);
    else device.capturePhoto.mockResolvedValue(outcome);
    await user.click(screen.getByRole('button', { name: 'Камера / галерея' }));
    await waitFor(() => expect(device.capturePhoto).toHaveBeenCalled());
    if (text) expect(await screen.findByRole('alert')).toHaveTextContent(text);
    else expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.queryByText(/фото выбрано/)).not.toBeInTheDocument();
  });

  it.each([
    [new Error('Отчёт уже принят'), 'Отчёт уже принят'],
    [new Error(''), 'Не удалось сдать отчёт'],
  ])('a refused report %j shows %s and keeps the photos', async (failure, text) => {
    const user = userEvent.setup();
    await showTask(approved());
    await user.upload(chooser(), [photo('a.jpg')]);
    await screen.findByText('1 фото выбрано');
    api.completeParticipation.mockRejectedValue(failure);
    await user.click(screen.getByRole('button', { name: 'Сдать отчёт' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(screen.getByText('1 фото выбрано')).toBeInTheDocument();
  });

  it.each([
    ['a photo that cannot be read', 'image/jpeg', true, 'Не удалось прочитать файл'],
    [
      'a file that is not a photo',
      'application/pdf',
      false,
      'Можно добавить только фото: JPEG, PNG, WebP или GIF',
    ],
  ])('%s is not added and says why', async (_name, type, failRead, text) => {
    const user = userEvent.setup({ applyAccept: false });
    await showTask(approved());
    if (failRead) {
      vi.spyOn(FileReader.prototype, 'readAsArrayBuffer').mockImplementation(function (this: FileReader) {
        queueMicrotask(() => this.onerror?.(new ProgressEvent('error') as ProgressEvent<FileReader>));
      });
    }
    await user.upload(chooser(), [photo('a.file', type)]);
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(screen.queryByText(/фото выбрано/)).not.toBeInTheDocument();
    vi.restoreAllMocks();
  });

  it('shows the failure of a press next to its button and scrolls it into view', async () => {
    const user = userEvent.setup();
    const scrolled = vi.fn();
    Element.prototype.scrollIntoView = scrolled;
    try {
      await showTask(approved());
      await user.click(screen.getByRole('button', { name: 'Сдать отчёт' }));
      const alert = screen.getByRole('alert');
      expect(alert).toHaveTextContent('Добавьте хотя бы одно фото');
      const form = screen.getByRole('form', { name: 'Отчёт' });
      // Below the form, not at the top of a long screen.
      expect(form.compareDocumentPosition(alert) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
      expect(scrolled).toHaveBeenCalled();
      // Adding a photo answers it: the line goes.
      await user.upload(chooser(), [photo('a.jpg')]);
      await waitFor(() => expect(screen.queryByRole('alert')).not.toBeInTheDocument());
    } finally {
      delete (Element.prototype as { scrollIntoView?: unknown }).scrollIntoView;
    }
  });
});

describe('the report draft', () => {
  const KEY = `report:${TASK_ID}`;
  const stored = () => localStorage.getItem(`zirn-draft:${KEY}`);
  const tick = () => screen.getByRole('checkbox', { name: 'Я присутствовал(а) на задании' });

  it('keeps the presence tick across a remount until the report is accepted', async () => {
    const user = userEvent.setup();
    const view = await showTask(approved({ report_mode: 'presence' }));
    await user.click(tick());
    view.unmount();
    expect(stored()).toBe(JSON.stringify({ presence: true }));

    await showTask(approved({ report_mode: 'presence' }));
    expect(tick()).toBeChecked();
    api.loadTask.mockResolvedValue(approved({ report_mode: 'presence', my_status: 'on_review' }));
    await user.click(screen.getByRole('button', { name: 'Подтвердить присутствие' }));
    expect(await screen.findByText('Присутствие подтверждено')).toBeInTheDocument();
    expect(stored()).toBeNull();
  });

  it.each([
    ['an accepted report', 'Сдать отчёт', 'Отчёт отправлен на модерацию'],
    ['a cancelled participation', 'Отменить участие', 'Участие отменено'],
  ])(
    'keeps the chosen photos across a remount and a refusal; %s takes them away',
    async (_case, press, notice) => {
      const user = userEvent.setup();
      const view = await showTask(approved());
      await user.upload(chooser(), [photo('a.jpg'), photo('b.jpg')]);
      await screen.findByText('2 фото выбрано');
      view.unmount();
      expect((await loadDraftFiles(KEY)).map((upload) => upload.fileName)).toEqual(['a.jpg', 'b.jpg']);

      await showTask(approved());
      expect(await screen.findByText('2 фото выбрано')).toBeInTheDocument();
      api.completeParticipation.mockRejectedValueOnce(new Error('Нет связи с сервером.'));
      api.cancelParticipation.mockRejectedValueOnce(new Error('Нет связи с сервером.'));
      await user.click(screen.getByRole('button', { name: press }));
      expect(await screen.findByRole('alert')).toHaveTextContent('Нет связи с сервером.');
      expect(await loadDraftFiles(KEY)).toHaveLength(2);

      await user.click(screen.getByRole('button', { name: press }));
      expect(await screen.findByText(notice)).toBeInTheDocument();
      expect(await loadDraftFiles(KEY)).toEqual([]);
      expect(localStorage.getItem(`zirn-draft:${KEY}#files`)).toBeNull();
    },
  );

  it('a task that can no longer be reported on drops the draft it left behind', async () => {
    localStorage.setItem(`zirn-draft:${KEY}`, JSON.stringify({ presence: true }));
    await saveDraftFiles(KEY, [
      { fileName: 'a.jpg', mimeType: 'image/jpeg', fileData: 'data:image/jpeg;base64,AA==' },
    ]);
    await showTask(approved({ my_status: 'on_review' }));
    await waitFor(() => expect(stored()).toBeNull());
    expect(await loadDraftFiles(KEY)).toEqual([]);
  });
});

describe('the report on review and after a refusal', () => {
  it('a report on review says so and offers neither the form nor applying nor cancelling', async () => {
    await showTask(approved({ my_status: 'on_review' }));
    expect(screen.getByText('Отчёт на проверке')).toBeInTheDocument();
    expect(
      screen.getByText('Штаб проверит отчёт и закроет задание — часы и баллы придут после этого.'),
    ).toBeInTheDocument();
    expect(screen.queryByText('Закрыто')).not.toBeInTheDocument();
    expect(screen.queryByRole('form', { name: 'Отчёт' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Откликнуться|Отменить/ })).not.toBeInTheDocument();
  });

  it('a rejected report shows the comment and the report form again, even when recruiting is over', async () => {
    await showTask(
      approved({
        my_status: 'rejected',
        staff_comment: 'переснимите',
        can_resubmit: true,
        is_open: false,
        apply_block: 'Задание уже завершилось — набор закрыт',
      }),
    );
    expect(screen.getByText('Комментарий штаба: переснимите')).toBeInTheDocument();
    expect(screen.getByText('Отправьте отчёт ещё раз — штаб проверит его снова.')).toBeInTheDocument();
    expect(screen.getByRole('form', { name: 'Отчёт' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Откликнуться' })).not.toBeInTheDocument();
    expect(screen.queryByText('Задание уже завершилось — набор закрыт')).not.toBeInTheDocument();
  });

  it.each([
    ['a refused application on an ended task', { my_status: 'rejected', participation_id: 'p-1' }],
    ['a full task', {}],
  ])('%s says why instead of offering «Откликнуться»', async (_name, extra) => {
    await showTask(task({ is_open: false, apply_block: 'Мест на задании больше нет', ...extra }));
    expect(screen.getByText('Мест на задании больше нет')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Откликнуться' })).not.toBeInTheDocument();
  });

  it('a closed task leads to its entry of the volunteer book', async () => {
    await showTask(task({ my_status: 'closed', participation_id: 'p-7' }));
    expect(screen.getByRole('link', { name: 'Запись в волонтёрской книжке' })).toHaveAttribute(
      'href',
      '/center/book/p-7',
    );
  });
});

describe('join gate', () => {
  const gated = (extra: Record<string, unknown> = {}) =>
    approved({ dobro_url: 'https://dobro.example/t/1', vk_chat_url: 'https://vk.example/chat', ...extra });

  it('keeps the report closed until both boxes are ticked and remembers them after an accepted report', async () => {
    const user = userEvent.setup();
    await showTask(gated({ report_mode: 'presence' }));
    const submit = screen.getByRole('button', { name: 'Подтвердить присутствие' });
    await user.click(screen.getByRole('checkbox', { name: 'Я присутствовал(а) на задании' }));
    expect(submit).toBeDisabled();
    await user.click(screen.getByRole('checkbox', { name: 'Вступил(а) в задание на Добро.РФ' }));
    expect(submit).toBeDisabled();
    await user.click(screen.getByRole('checkbox', { name: 'Вступил(а) в чат ВК' }));
    expect(submit).toBeEnabled();
    expect(localStorage.getItem(`zirn-task-gate-${TASK_ID}`)).toBeNull();
    await user.click(submit);
    expect(await screen.findByText('Присутствие подтверждено')).toBeInTheDocument();
    expect(localStorage.getItem(`zirn-task-gate-${TASK_ID}`)).toBe('1');
  });

  it('a refused report remembers nothing', async () => {
    const user = userEvent.setup();
    await showTask(gated({ report_mode: 'presence' }));
    api.completeParticipation.mockRejectedValue(new Error('Нет'));
    await user.click(screen.getByRole('checkbox', { name: 'Я присутствовал(а) на задании' }));
    await user.click(screen.getByRole('checkbox', { name: 'Вступил(а) в задание на Добро.РФ' }));
    await user.click(screen.getByRole('checkbox', { name: 'Вступил(а) в чат ВК' }));
    await user.click(screen.getByRole('button', { name: 'Подтвердить присутствие' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Нет');
    expect(localStorage.getItem(`zirn-task-gate-${TASK_ID}`)).toBeNull();
  });

  it('starts with both boxes ticked on the next visit', async () => {
    localStorage.setItem(`zirn-task-gate-${TASK_ID}`, '1');
    await showTask(gated());
    expect(screen.getByRole('checkbox', { name: 'Вступил(а) в задание на Добро.РФ' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Вступил(а) в чат ВК' })).toBeChecked();
  });

  it('a task with only the platform address shows the link but no boxes', async () => {
    await showTask(approved({ dobro_url: 'https://dobro.example/t/1' }));
    expect(screen.getByRole('link', { name: 'Открыть Добро.РФ' })).toBeInTheDocument();
    expect(screen.queryByRole('checkbox')).not.toBeInTheDocument();
    expect(
      within(screen.getByRole('form', { name: 'Отчёт' })).getByRole('button', { name: 'Сдать отчёт' }),
    ).toBeEnabled();
  });
});

it('the back button leads to the task hub when the app was opened on the task', async () => {
  const user = userEvent.setup();
  await showTask(task());
  // The memory router numbers no browser history entries, as after a launch straight onto the task.
  await user.click(screen.getByRole('button', { name: 'Назад' }));
  expect(await screen.findByText('Хаб заданий')).toBeInTheDocument();
});

describe('report without a network', () => {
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
  ])('a presence report %s waits on its task and leaves once with its key', async (_case, tried) => {
    const user = userEvent.setup();
    api.completeParticipation.mockImplementation(() => {
      noteNetworkFailure();
      return Promise.reject(new Error('Нет связи с сервером.'));
    });
    const view = await showTask(approved({ report_mode: 'presence' }));
    if (!tried) act(() => noteNetworkFailure());
    await user.click(screen.getByRole('checkbox', { name: 'Я присутствовал(а) на задании' }));
    await user.click(screen.getByRole('button', { name: 'Подтвердить присутствие' }));
    expect(await screen.findByText('Присутствие: Ждёт сети')).toBeInTheDocument();
    expect(api.completeParticipation).toHaveBeenCalledTimes(tried ? 1 : 0);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    view.unmount();

    await showTask(approved({ report_mode: 'presence' }));
    expect(await screen.findByText('Присутствие: Ждёт сети')).toBeInTheDocument();
    const [item] = await outboxItems(`report:${TASK_ID}`);
    if (tried) expect(item?.key).toBe(api.completeParticipation.mock.calls[0]?.[2]);
    const post = vi.spyOn(ApiClient, 'post').mockResolvedValue({ ok: true });
    api.loadTask.mockResolvedValue(approved({ report_mode: 'presence', my_status: 'on_review' }));
    act(() => noteNetworkAnswer());
    await act(() => sendOutbox());
    expect(post.mock.calls).toEqual([
      [`/id/me/applications/p-1/complete?idempotencyKey=${item?.key ?? ''}`, { photos: [] }],
    ]);
    expect(await screen.findByText('Присутствие подтверждено')).toBeInTheDocument();
    expect(await screen.findByText('Отчёт на проверке')).toBeInTheDocument();
    expect(screen.queryByText(/Ждёт сети/)).not.toBeInTheDocument();
  });

  it('a refused report shows the server’s message on its task; taking it away brings the form back', async () => {
    const user = userEvent.setup();
    await showTask(approved({ report_mode: 'presence' }));
    act(() => noteNetworkFailure());
    await user.click(screen.getByRole('checkbox', { name: 'Я присутствовал(а) на задании' }));
    await user.click(screen.getByRole('button', { name: 'Подтвердить присутствие' }));
    await screen.findByText('Присутствие: Ждёт сети');
    vi.spyOn(ApiClient, 'post').mockRejectedValue(new Error('Задание уже закрыто штабом'));
    act(() => noteNetworkAnswer());
    await act(() => sendOutbox());
    expect(await screen.findByText('Не удалось сдать отчёт: Задание уже закрыто штабом')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Убрать' }));
    expect(await screen.findByRole('checkbox', { name: 'Я присутствовал(а) на задании' })).toBeChecked();
  });

  it('a failure that is not the network says why next to the button, as before', async () => {
    const user = userEvent.setup();
    api.completeParticipation.mockRejectedValue(new Error('Отчёт уже отправлен на модерацию'));
    await showTask(approved({ report_mode: 'presence' }));
    await user.click(screen.getByRole('checkbox', { name: 'Я присутствовал(а) на задании' }));
    await user.click(screen.getByRole('button', { name: 'Подтвердить присутствие' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Отчёт уже отправлен на модерацию');
    expect(await outboxItems()).toEqual([]);
  });
});
