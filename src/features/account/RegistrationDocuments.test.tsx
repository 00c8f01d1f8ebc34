import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { idSiteBase } from '../../core/config';
import type { FileUpload } from '../../presentation/attachments';

const api = vi.hoisted(() => ({
  loadRegistrationDocuments: vi.fn<() => Promise<unknown>>(),
  uploadRegistrationDocument: vi.fn<(type: string, file: FileUpload) => Promise<unknown>>(),
}));
vi.mock('./api', async (importOriginal) => ({ ...(await importOriginal<typeof import('./api')>()), ...api }));

import { RegistrationDocuments } from './RegistrationDocuments';

const RECORD = {
  documentsApproved: false,
  documents: [
    {
      documentType: 'registration',
      label: 'Заявление на регистрацию',
      status: 'rejected',
      fileName: 'scan.jpg',
      moderatorComment: 'Нет подписи',
      hasFile: true,
    },
    { documentType: 'consent_adult', label: 'Согласие участника 18+', status: 'missing', hasFile: false },
  ],
};

function show() {
  return render(
    <MemoryRouter>
      <RegistrationDocuments />
    </MemoryRouter>,
  );
}

const block = (label: string) =>
  within(screen.getByRole('list', { name: 'Загрузка' }))
    .getByText(label)
    .closest('li')!;
const chooserOf = (label: string) => block(label).querySelector('input[type="file"]') as HTMLInputElement;

beforeEach(() => {
  for (const fn of Object.values(api)) fn.mockReset();
  api.loadRegistrationDocuments.mockResolvedValue(RECORD);
});

it('offers the templates as outside links and each document with its state', async () => {
  show();
  const templates = within(screen.getByRole('list', { name: 'Шаблоны' })).getAllByRole('link');
  expect(templates.map((link) => link.getAttribute('href'))).toEqual([
    `${idSiteBase}/docs/zayavlenie-registraciya-uchastnika.docx`,
    `${idSiteBase}/docs/soglasie-uchastnika-18plus.docx`,
    `${idSiteBase}/docs/soglasie-roditelya-rebenka.docx`,
  ]);
  expect(templates[0]).toHaveAttribute('rel', 'noopener noreferrer');
  expect(templates[0]).toHaveAttribute('target', '_blank');
  expect(templates[0]).toHaveTextContent('Скачать DOCX');
  expect(screen.getByText('Шаблоны и загрузка на проверку')).toBeInTheDocument();
  await screen.findByRole('list', { name: 'Загрузка' });
  const rejected = block('Заявление на регистрацию');
  expect(rejected).toHaveTextContent('Отклонён');
  expect(rejected).toHaveTextContent('Файл: scan.jpg');
  expect(rejected).toHaveTextContent('Комментарий модератора: Нет подписи');
  expect(within(rejected).getByRole('button', { name: /Загрузить заново/ })).toBeInTheDocument();
  const missing = block('Согласие участника 18+');
  expect(missing).toHaveTextContent('Не загружен');
  expect(within(missing).getByRole('button', { name: /Загрузить документ/ })).toBeInTheDocument();
  expect(chooserOf('Согласие участника 18+')).toHaveAttribute('accept', 'image/*,.pdf,.doc,.docx');
});

it('uploads a chosen file with a fallback type, twice for the same file, and reloads the record', async () => {
  // Some devices offer files the accept list does not name, and report no type for them.
  const user = userEvent.setup({ applyAccept: false });
  show();
  await screen.findByRole('list', { name: 'Загрузка' });
  api.uploadRegistrationDocument.mockResolvedValue({});
  api.loadRegistrationDocuments.mockResolvedValue({
    documentsApproved: false,
    documents: [
      RECORD.documents[0],
      { ...RECORD.documents[1], status: 'pending', fileName: 'consent', hasFile: true },
    ],
  });
  const file = new File([new Uint8Array([0x25, 0x50, 0x44, 0x46])], 'consent', { type: '' });
  await user.upload(chooserOf('Согласие участника 18+'), file);
  await waitFor(() => expect(api.uploadRegistrationDocument).toHaveBeenCalledTimes(1));
  expect(api.uploadRegistrationDocument).toHaveBeenCalledWith('consent_adult', {
    fileName: 'consent',
    mimeType: 'application/octet-stream',
    fileData: 'data:application/octet-stream;base64,JVBERg==',
  });
  expect(await screen.findByText('Документ отправлен на проверку')).toBeInTheDocument();
  expect(block('Согласие участника 18+')).toHaveTextContent('На проверке');
  expect(
    within(block('Согласие участника 18+')).getByRole('button', { name: /Загрузить заново/ }),
  ).toBeEnabled();
  expect(chooserOf('Согласие участника 18+').value).toBe('');

  await user.upload(chooserOf('Согласие участника 18+'), file);
  await waitFor(() => expect(api.uploadRegistrationDocument).toHaveBeenCalledTimes(2));
});

it('shows a refused upload beside its document and keeps the record', async () => {
  const user = userEvent.setup();
  show();
  await screen.findByRole('list', { name: 'Загрузка' });
  api.uploadRegistrationDocument.mockRejectedValue(new Error('Файл должен быть не больше 10 МБ'));
  await user.upload(
    chooserOf('Согласие участника 18+'),
    new File(['x'], 'big.pdf', { type: 'application/pdf' }),
  );
  expect(await within(block('Согласие участника 18+')).findByRole('alert')).toHaveTextContent(
    'Файл должен быть не больше 10 МБ',
  );
  expect(block('Согласие участника 18+')).toHaveTextContent('Не загружен');
});

it('says the set is approved whatever the single states, and keeps the templates when the record fails', async () => {
  api.loadRegistrationDocuments.mockResolvedValueOnce({ ...RECORD, documentsApproved: true });
  const first = show();
  expect(await screen.findByText('Комплект одобрен')).toBeInTheDocument();
  first.unmount();
  api.loadRegistrationDocuments.mockRejectedValue(new Error(''));
  show();
  expect(await screen.findByRole('alert')).toHaveTextContent('Не удалось загрузить документы');
  expect(within(screen.getByRole('list', { name: 'Шаблоны' })).getAllByRole('link')).toHaveLength(3);
});
