/*
 * Runs the shell calls against a fake shell that records plugin calls, as Android and as a plain
 * browser. Each test must assign `shell` before anything else, because the hook afterwards
 * uninstalls whatever that shared variable holds.
 */
import { installFakeShell, type FakeShell } from '../test/fakeShell';
import { noteUnread, tapHaptic, vibrate } from './shellCalls';

let shell: FakeShell;
afterEach(() => shell.uninstall());

describe('shell calls fetched on first use', () => {
  it.each([
    ['a tap', () => tapHaptic(), 'Haptics.impact'],
    ['a buzz', () => vibrate(420), 'Haptics.vibrate'],
  ])('inside the shell %s reaches its plugin', async (_name, call, expected) => {
    shell = installFakeShell({ platform: 'android' });
    await call();
    expect(shell.names()).toContain(expected);
  });

  it('in a plain browser touches no plugin', async () => {
    shell = installFakeShell({ platform: 'web' });
    await Promise.all([tapHaptic(), vibrate(420), noteUnread(3)]);
    expect(shell.calls).toEqual([]);
  });
});
