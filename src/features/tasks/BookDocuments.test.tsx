import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { deferred } from '../../test/deferred';

const api = vi.hoisted(() => ({
  downloadBookPdf: vi.fn<() => Promise<Blob>>(),
  loadBookExports: vi.fn<() => Promise<unknown>>(),
  revokeBookExport: vi.fn<(id: string) => Promise<unknown>>(),
}));
const device = vi.hoisted(() => ({
  handOverFile: vi.fn<(blob: Blob, name: string, title: string) => Promise<boolean>>(),
  confirmAction: vi.fn<(text: string) => Promise<boolean>>(),
}));
vi.mock('./api', async (importOriginal) => ({ ...(await importOriginal<typeof import('./api')>()), ...api }));
vi.mock('../../device/files', () => ({ handOverFile: device.handOverFile }));
vi.mock('../../device/dialog', () => ({ confirmAction: device.confirmAction }));

import { BookDocuments, REVOKE_QUESTION } from './BookDocuments';

const ISSUED = [
  { id: 'd2', issued_at: '2026-12-20T10:00:00Z', tasks_count: 4, hours: 10, points: 120, state: 'valid' },
  {
    id: 'd1',
    issued_at: '2026-11-01T10:00:00Z',
    tasks_count: 3,
    hours: 7.5,
    points: 90,
    state: 'superseded',
  },
  { id: 'd0', issued_at: '2026-10-01T10:00:00Z', tasks_count: 1, hours: 2, points: 20, state: 'revoked' },
  { nonsense: true },
];

beforeEach(() => {
  api.loadBookExports.mockReset().mockResolvedValue(ISSUED);
  api.downloadBookPdf.mockReset();
  api.revokeBookExport.mockReset();
  device.handOverFile.mockReset().mockResolvedValue(true);
  device.confirmAction.mockReset().mockResolvedValue(true);
});

describe('BookDocuments', () => {
  it('lists the issued documents with their states; only live ones can be revoked', async () => {
    render(<BookDocuments />);
    expect(await screen.findByText('Действует')).toBeInTheDocument();
    expect(screen.getByText('Заменён новым')).toBeInTheDocument();
    expect(screen.getByText('Отозван')).toBeInTheDocument();
    expect(screen.getAllByRole('button', { name: /^Отозвать документ от/ })).toHaveLength(2);
  });

  it('downloads a PDF with a busy label, hands it over and reloads the list', async () => {
    const user = userEvent.setup();
    const file = deferred<Blob>();
    api.downloadBookPdf.mockReturnValue(file.promise);
    render(<BookDocuments />);
    await user.click(screen.getByRole('button', { name: 'Скачать PDF' }));
    expect(screen.getByRole('button', { name: 'Готовим PDF…' })).toBeDisabled();
    const pdf = new Blob(['%PDF'], { type: 'application/pdf' });
    await act(async () => file.resolve(pdf));
    expect(device.handOverFile).toHaveBeenCalledWith(
      pdf,
      expect.stringMatching(/\.pdf$/),
      'Волонтёрская книжка',
    );
    expect(screen.getByRole('status')).toHaveTextContent('PDF готов');
    expect(api.loadBookExports).toHaveBeenCalledTimes(2);
  });

  it.each([
    [
      'the server refuses',
      () => api.downloadBookPdf.mockRejectedValue(new Error('Нет связи с сервером')),
      'Нет связи с сервером',
    ],
    [
      'the device cannot keep the file',
      () => {
        api.downloadBookPdf.mockResolvedValue(new Blob(['%PDF']));
        device.handOverFile.mockResolvedValue(false);
      },
      'Не удалось сохранить PDF на устройстве',
    ],
  ])('says so when %s', async (_case, arrange, text) => {
    arrange();
    const user = userEvent.setup();
    render(<BookDocuments />);
    await user.click(screen.getByRole('button', { name: 'Скачать PDF' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
  });

  it('revokes only after the participant agrees', async () => {
    const user = userEvent.setup();
    render(<BookDocuments />);
    const [first] = await screen.findAllByRole('button', { name: /^Отозвать документ от/ });
    device.confirmAction.mockResolvedValueOnce(false);
    await user.click(first!);
    expect(device.confirmAction).toHaveBeenCalledWith(REVOKE_QUESTION);
    expect(api.revokeBookExport).not.toHaveBeenCalled();
    api.revokeBookExport.mockResolvedValue({ id: 'd2', state: 'revoked' });
    await user.click(first!);
    expect(api.revokeBookExport).toHaveBeenCalledWith('d2');
    expect(await screen.findByRole('status')).toHaveTextContent('Документ отозван');
  });
});
