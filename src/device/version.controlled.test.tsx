/*
 * Runs the version watcher against a real controlled React field instead of hand-made markup. The
 * watcher starts with build B1 both stored and served, the user types and perhaps sends, and a
 * visibility event then asks for a check that meets B2. Text still in the field must lead to the
 * banner callback, and an emptied field to a reload.
 */
import { useState } from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WEB_BUILD_KEY, startVersionWatcher } from './version';

/** A draft kept the way the app's screens keep one: a controlled field in a form. */
function Composer() {
  const [text, setText] = useState('');
  return (
    <form onSubmit={(event) => event.preventDefault()}>
      <textarea aria-label="Сообщение" value={text} onChange={(event) => setText(event.target.value)} />
      <button type="button" onClick={() => setText('')}>
        Отправить
      </button>
    </form>
  );
}

afterEach(() => {
  localStorage.clear();
});

describe('the version watcher and a controlled draft', () => {
  it.each([
    ['a typed draft holds the new build back behind the banner', 'недописанное', false, 'defer'],
    ['a sent (cleared) draft lets the new build in', 'готово', true, 'reload'],
  ])('%s', async (_label, typed, send, outcome) => {
    render(<Composer />);
    const onNewVersion = vi.fn();
    const reload = vi.fn();
    let answer: () => void = () => {};
    // Settles on whichever callback comes first, so the test waits for the decision and not for a
    // length of time. The promise body runs at once, so `answer` is the real resolver before the
    // watcher starts.
    const checked = new Promise<void>((resolve) => (answer = resolve));
    let first = true;
    localStorage.setItem(WEB_BUILD_KEY, 'B1');
    const stop = startVersionWatcher({
      onNewShell: () => {},
      onNewVersion: () => {
        onNewVersion();
        answer();
      },
      reload: () => {
        reload();
        answer();
      },
      currentBuild: null,
      // The first check at start sees the old build; the one asked for below sees the new one.
      fetchDocument: async () => (first ? ((first = false), { build: 'B1' }) : { build: 'B2' }),
      readShellCode: async () => null,
    });
    await userEvent.type(screen.getByLabelText('Сообщение'), typed);
    if (send) await userEvent.click(screen.getByRole('button', { name: 'Отправить' }));
    // Typing and sending must be finished by now, because this event triggers the check that meets
    // B2 and weighs the field as it stands.
    document.dispatchEvent(new Event('visibilitychange'));
    await checked;
    stop();
    expect(onNewVersion).toHaveBeenCalledTimes(outcome === 'defer' ? 1 : 0);
    expect(reload).toHaveBeenCalledTimes(outcome === 'reload' ? 1 : 0);
  });
});
