import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { deferred } from '../../test/deferred';

const api = vi.hoisted(() => ({ downloadTaskEvent: vi.fn<(id: string) => Promise<Blob>>() }));
const device = vi.hoisted(() => ({
  handOverFile: vi.fn<(blob: Blob, name: string, title: string) => Promise<boolean>>(),
}));
vi.mock('./api', async (importOriginal) => ({ ...(await importOriginal<typeof import('./api')>()), ...api }));
vi.mock('../../device/files', () => ({ handOverFile: device.handOverFile }));

import { AddToCalendar } from './AddToCalendar';

beforeEach(() => {
  api.downloadTaskEvent.mockReset();
  device.handOverFile.mockReset().mockResolvedValue(true);
});

describe('AddToCalendar', () => {
  it('fetches the event of the participation and hands over a calendar file', async () => {
    const user = userEvent.setup();
    const answer = deferred<Blob>();
    api.downloadTaskEvent.mockReturnValue(answer.promise);
    render(<AddToCalendar participationId="p-7" />);
    await user.click(screen.getByRole('button', { name: 'Добавить в календарь' }));
    expect(api.downloadTaskEvent).toHaveBeenCalledWith('p-7');
    expect(screen.getByRole('button', { name: 'Готовим событие…' })).toBeDisabled();
    await act(async () => answer.resolve(new Blob(['BEGIN:VCALENDAR'])));
    const [file, name] = device.handOverFile.mock.calls[0] ?? [];
    expect(file?.type).toBe('text/calendar');
    expect(name).toBe('zirn-zadanie.ics');
    expect(screen.getByRole('status')).toHaveTextContent('откройте его в календаре');
  });

  it('shows the failure next to the button', async () => {
    const user = userEvent.setup();
    api.downloadTaskEvent.mockRejectedValue(new Error('Не удалось скачать файл'));
    render(<AddToCalendar participationId="p-7" />);
    await user.click(screen.getByRole('button', { name: 'Добавить в календарь' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Не удалось скачать файл');
  });
});
