/*
 * Drives the picker as a user would and checks the chosen file names, the previews and the
 * messages. A small form holds the photo list, so each addition or removal goes out through
 * `onChange` and returns as `photos`. Browser cases upload into the hidden file input, while the
 * shell case installs a fake shell and presses the button. The file check is also run directly on
 * a table of types and sizes.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { installFakeShell, type FakeShell } from '../test/fakeShell';
import type { FileUpload } from './attachments';
import { PhotoPicker } from './PhotoPicker';
import { photoProblem } from './usePhotoPicks';

/**
 * Passes no `onError`, so the picker shows failures itself. The names are joined by commas, and
 * empty text means no photos.
 */
function Form({ max = 3, start = [] as FileUpload[] }) {
  const [photos, setPhotos] = useState<FileUpload[]>(start);
  return (
    <>
      <PhotoPicker photos={photos} onChange={setPhotos} max={max} label="Фото документа" />
      <output data-testid="names">{photos.map((photo) => photo.fileName).join(',')}</output>
    </>
  );
}

const file = (name: string, type = 'image/png', size = 12) =>
  new File([new Uint8Array(size)], name, { type });
const names = () => screen.getByTestId('names').textContent;

let shell: FakeShell | null = null;
// Runs after a failed test too, so a fake shell can't leak into the browser cases.
afterEach(() => {
  shell?.uninstall();
  shell = null;
});

describe('PhotoPicker', () => {
  it('adds choices to the chosen ones up to the limit, previews each and removes one', async () => {
    const user = userEvent.setup();
    render(<Form max={3} />);
    expect(screen.getByRole('group', { name: 'Фото документа' })).toBeInTheDocument();
    const chooser = screen.getByTestId('photo-picker-file');
    await user.upload(chooser, [file('a.png')]);
    // The chooser offers several files only while two or more still fit.
    await screen.findByRole('img', { name: 'Фото 1' });
    // One photo is already in, so 3 - 1 = 2 places remain: b and c fit, d is dropped.
    await user.upload(chooser, [file('b.png'), file('c.png'), file('d.png')]);
    expect(await screen.findByText('Добавлено 2: больше 3 фото не поместится')).toBeInTheDocument();
    expect(names()).toBe('a.png,b.png,c.png');
    expect(screen.getByRole('img', { name: 'Фото 1' }).getAttribute('src')).toMatch(
      /^data:image\/png;base64,/,
    );
    expect(screen.getByRole('button', { name: 'Камера / галерея' })).toBeDisabled();
    // Labels count from 1, so this removes index 0, a.png.
    await user.click(screen.getByRole('button', { name: 'Убрать фото 1' }));
    expect(names()).toBe('b.png,c.png');
    expect(screen.getByRole('button', { name: 'Камера / галерея' })).toBeEnabled();
  });

  it('shows its own line for a file it refuses when the form gives no error outlet', async () => {
    const user = userEvent.setup({ applyAccept: false });
    render(<Form />);
    // One byte over the limit; the table below shows that exactly 8 MB passes.
    await user.upload(screen.getByTestId('photo-picker-file'), [
      file('big.jpg', 'image/jpeg', 8 * 1024 * 1024 + 1),
    ]);
    expect(await screen.findByRole('alert')).toHaveTextContent('Фото должно быть не больше 8 МБ');
    expect(names()).toBe('');
  });

  it('takes the photo through the shell camera inside the shell', async () => {
    // Installed before the press, because the picker asks `isNative()` at that moment.
    shell = installFakeShell({ platform: 'android' });
    const user = userEvent.setup();
    render(<Form />);
    await user.click(screen.getByRole('button', { name: 'Камера / галерея' }));
    expect(await screen.findByRole('img', { name: 'Фото 1' })).toBeInTheDocument();
    expect(shell.names()).toContain('Camera.getPhoto');
    expect(names()).toMatch(/^zirn-\d+\.jpeg$/);
  });

  // An empty type passes here, whereas `attachmentProblem` refuses it.
  it.each([
    [{ type: 'image/heic', size: 10 }, 'Можно добавить только фото: JPEG, PNG, WebP или GIF'],
    [{ type: '', size: 10 }, null],
    [{ type: 'image/webp', size: 8 * 1024 * 1024 }, null],
  ])('photoProblem of %j is %j', (input, problem) => {
    expect(photoProblem(input)).toBe(problem);
  });
});
