/*
 * Sets up a clipboard that accepts and one that refuses, the latter with a document.execCommand
 * stub answering first true, then false. Global stubs are undone after each test.
 */
import { copyToClipboard } from './clipboard';

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Spreading navigator copies own properties only, not those inherited from its prototype, so the
 * stub offers little beyond clipboard.
 */
function stubClipboard(writeText: (text: string) => Promise<void>) {
  vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
}

it('writes through the asynchronous clipboard', async () => {
  const writeText = vi.fn(() => Promise.resolve());
  stubClipboard(writeText);
  expect(await copyToClipboard('https://id.example/register?ref=229')).toBe(true);
  expect(writeText).toHaveBeenCalledWith('https://id.example/register?ref=229');
});

it('falls back to a selected field when the clipboard refuses, and reports a refusal of both', async () => {
  stubClipboard(() => Promise.reject(new Error('denied')));
  const execCommand = vi.fn(() => true);
  Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true });
  expect(await copyToClipboard('ссылка')).toBe(true);
  expect(execCommand).toHaveBeenCalledWith('copy');
  expect(document.querySelector('textarea')).toBeNull();
  execCommand.mockReturnValue(false);
  expect(await copyToClipboard('ссылка')).toBe(false);
});
