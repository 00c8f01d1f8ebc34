/*
 * Checks that the answer of window.confirm comes back as a promise and that the question reaches
 * it unchanged.
 */
import { expect, it, vi } from 'vitest';
import { confirmAction } from './dialog';

it.each([
  ['yes', () => true, true],
  ['no', () => false, false],
  [
    'a dialog that cannot be shown',
    () => {
      // A throw must resolve to false, not reject.
      throw new Error('blocked');
    },
    false,
  ],
])('the answer %s gives %s', async (_name, answer, expected) => {
  const confirm = vi.spyOn(window, 'confirm').mockImplementation(answer);
  await expect(confirmAction('Отменить заявку на это задание?')).resolves.toBe(expected);
  expect(confirm).toHaveBeenCalledWith('Отменить заявку на это задание?');
});
