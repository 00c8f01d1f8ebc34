/*
 * Covers both ways of handing over a file: a download link in a browser, and a cache write
 * followed by the share sheet in the shell. The fake shell decides which branch runs, while the
 * filesystem and share plugins are mocked for both.
 */
import { installFakeShell } from '../test/fakeShell';

/**
 * vi.mock factories are moved above the imports, so the functions they use must be hoisted as
 * well.
 */
const shellFiles = vi.hoisted(() => ({
  writeFile:
    vi.fn<(options: { path: string; data: string; directory: string }) => Promise<{ uri: string }>>(),
  share: vi.fn<(options: { title: string; files: string[] }) => Promise<unknown>>(),
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: { writeFile: shellFiles.writeFile },
}));
vi.mock('@capacitor/share', () => ({ Share: { share: shellFiles.share } }));

import { handOverFile } from './files';

const PDF = new Blob(['%PDF-1.7'], { type: 'application/pdf' });

beforeEach(() => {
  // The reset also drops a rejection set by the previous case; success is the default again.
  shellFiles.writeFile.mockReset().mockResolvedValue({ uri: 'file:///cache/book.pdf' });
  shellFiles.share.mockReset().mockResolvedValue({});
});

describe('handOverFile in a browser', () => {
  it('downloads the file under its name and lets the address go later', async () => {
    // The object address is revoked by a timer after 60,000 ms; runAllTimers below fires it
    // without waiting.
    vi.useFakeTimers();
    const created = vi.fn(() => 'blob:zirn/1');
    const revoked = vi.fn();
    Object.assign(URL, { createObjectURL: created, revokeObjectURL: revoked });
    const clicks: HTMLAnchorElement[] = [];
    // The link is removed from the page before the call returns, so the clicked element is kept
    // here for inspection.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicks.push(this);
    });
    expect(await handOverFile(PDF, 'book.pdf', 'Книжка')).toBe(true);
    expect(clicks[0]?.download).toBe('book.pdf');
    expect(clicks[0]?.href).toBe('blob:zirn/1');
    expect(document.querySelector('a[download]')).toBeNull();
    vi.runAllTimers();
    expect(revoked).toHaveBeenCalledWith('blob:zirn/1');
    expect(shellFiles.writeFile).not.toHaveBeenCalled();
    click.mockRestore();
    vi.useRealTimers();
  });
});

describe('handOverFile in the shell', () => {
  let uninstall: () => void;
  beforeEach(() => {
    uninstall = installFakeShell({ platform: 'android' }).uninstall;
  });
  afterEach(() => uninstall());

  it('writes the file to the cache and opens the share sheet with it', async () => {
    expect(await handOverFile(PDF, 'book.pdf', 'Книжка')).toBe(true);
    // The data is bare base64: everything up to the comma of the reader's data address is cut off.
    expect(shellFiles.writeFile).toHaveBeenCalledWith({
      path: 'book.pdf',
      data: btoa('%PDF-1.7'),
      directory: 'CACHE',
    });
    expect(shellFiles.share).toHaveBeenCalledWith({ title: 'Книжка', files: ['file:///cache/book.pdf'] });
  });

  // Only a share error whose message contains "cancel" counts as success. "no activity" is
  // rethrown and becomes false, even though the file has already been written by then.
  it.each([
    [
      'closing the share sheet is no failure',
      () => shellFiles.share.mockRejectedValue(new Error('Share canceled')),
      true,
    ],
    ['a refused write is', () => shellFiles.writeFile.mockRejectedValue(new Error('disk full')), false],
    ['a broken share sheet is', () => shellFiles.share.mockRejectedValue(new Error('no activity')), false],
  ])('%s', async (_case, arrange, expected) => {
    arrange();
    expect(await handOverFile(PDF, 'book.pdf', 'Книжка')).toBe(expected);
  });
});
