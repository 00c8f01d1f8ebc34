/*
 * Covers the version logic from its small decisions up to the running watcher. The first groups
 * feed plain values to the build comparison and the shell minimum, then change real form fields to
 * see what counts as unsaved input, then replace `fetch` to see which answers are accepted. The
 * last group runs the watcher on faked timers with a scripted list of documents, and reads the
 * outcome from three mock callbacks and the stored build. Fields, storage and timers are shared by
 * the page, so the tests put back what they change.
 */
import { clearAllDrafts } from '../core/draftStore';
import { writeDraft } from '../core/drafts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  RELOADED_FOR_KEY,
  WEB_BUILD_KEY,
  fetchVersionDocument,
  hasUnsavedInput,
  shellIsRecentEnough,
  startVersionWatcher,
  updateDecision,
  watchFieldFocus,
  type VersionDocument,
} from './version';
import { fragment, setBody } from '../test/markup';

// An absent or empty stored build gives "remember" even with unsaved input, since there is nothing
// to compare with. Unsaved input matters only once the two builds differ: B1 against B2 gives
// "defer" with it and "reload" without.
describe('updateDecision', () => {
  it.each([
    [null, 'B2', false, 'remember'],
    [undefined, 'B2', true, 'remember'],
    ['', 'B2', true, 'remember'],
    ['B2', 'B2', true, 'remember'],
    ['B1', 'B2', true, 'defer'],
    ['B1', 'B2', false, 'reload'],
  ] as const)('stored %j, current %j, unsaved %j gives %s', (stored, current, unsaved, decision) => {
    expect(updateDecision(stored, current, unsaved)).toBe(decision);
  });
});

// The code may come as text or as a number, and blanks around it do not count: " 27 " is below 28
// and fails. A code that cannot be read, or a missing minimum, passes, so a shell is called too
// old only on a real comparison.
describe('shellIsRecentEnough', () => {
  it.each([
    ['28', 28, true],
    ['31', 28, true],
    [31, 28, true],
    ['27', 28, false],
    [27, 28, false],
    [' 27 ', 28, false],
    [null, 28, true], // no readable code
    [undefined, 28, true],
    ['', 28, true],
    ['beta', 28, true],
    ['27', undefined, true], // no minimum
    ['27', null, true],
  ])('code %j with the minimum %j gives %j', (code, minimum, expected) => {
    expect(shellIsRecentEnough(code, minimum)).toBe(expected);
  });
});

describe('hasUnsavedInput', () => {
  type Change = (area: HTMLElement) => void;
  // The cast hides a null, so a selector that matches nothing makes the change throw and the row
  // fail, not pass unnoticed.
  const field = <T extends Element>(area: HTMLElement, selector: string) => area.querySelector(selector) as T;
  // Several fields start filled, ticked or preselected, so the untouched row proves that a field
  // is compared with its initial state and not with emptiness.
  const form = `
    <form>
      <input name="plain" value="a" />
      <input name="typed" type="email" value="x@y.ru" />
      <input name="secret" type="hidden" value="h" />
      <input name="go" type="submit" value="Отправить" />
      <input name="off" value="a" disabled />
      <input name="tick" type="checkbox" />
      <input name="on" type="checkbox" checked />
      <input name="pick" type="radio" value="1" />
      <textarea name="text">draft</textarea>
      <select name="one"><option value="a">A</option><option value="b">B</option></select>
      <select name="chosen"><option value="a">A</option><option value="b" selected>B</option></select>
      <select name="many" multiple><option value="a">A</option><option value="b">B</option></select>
      <input name="upload" type="file" />
      <fieldset disabled><input name="locked" value="l" /></fieldset>
    </form>`;

  // The field changes set properties, which leave the markup's defaults alone: after `value =
  // 'ab'` the plain input still has the default "a". Hidden, submit and disabled fields are
  // changed the same way and must not count, since the user cannot type a draft into them.
  it.each<[string, boolean, Change]>([
    ['an untouched form', false, () => {}],
    [
      'typing into an input without a type',
      true,
      (a) => (field<HTMLInputElement>(a, '[name=plain]').value = 'ab'),
    ],
    [
      'typing into an email input',
      true,
      (a) => (field<HTMLInputElement>(a, '[name=typed]').value = 'z@y.ru'),
    ],
    ['typing back the initial value', false, (a) => (field<HTMLInputElement>(a, '[name=plain]').value = 'a')],
    ['a changed hidden input', false, (a) => (field<HTMLInputElement>(a, '[name=secret]').value = 'other')],
    ['a changed submit input', false, (a) => (field<HTMLInputElement>(a, '[name=go]').value = 'Жми')],
    ['a changed disabled input', false, (a) => (field<HTMLInputElement>(a, '[name=off]').value = 'b')],
    [
      'a changed input in a disabled fieldset',
      false,
      (a) => (field<HTMLInputElement>(a, '[name=locked]').value = 'm'),
    ],
    ['ticking a checkbox', true, (a) => (field<HTMLInputElement>(a, '[name=tick]').checked = true)],
    ['unticking a ticked checkbox', true, (a) => (field<HTMLInputElement>(a, '[name=on]').checked = false)],
    ['choosing a radio button', true, (a) => (field<HTMLInputElement>(a, '[name=pick]').checked = true)],
    ['editing the textarea', true, (a) => (field<HTMLTextAreaElement>(a, 'textarea').value = 'draft 2')],
    ['picking another option', true, (a) => (field<HTMLSelectElement>(a, '[name=one]').value = 'b')],
    [
      'picking the first option of a preselected select',
      true,
      (a) => (field<HTMLSelectElement>(a, '[name=chosen]').value = 'a'),
    ],
    [
      'selecting in a multiple select',
      true,
      (a) => (field<HTMLSelectElement>(a, '[name=many]').options[1]!.selected = true),
    ],
    [
      'a draft marked outside any form',
      true,
      (a) => a.insertAdjacentHTML('beforeend', '<div data-unsaved="true">черновик</div>'),
    ],
    [
      'a mark that says false',
      false,
      (a) => a.insertAdjacentHTML('beforeend', '<div data-unsaved="false"></div>'),
    ],
    [
      'a changed input outside any form',
      false,
      (a) => a.insertAdjacentHTML('beforeend', '<input value="typed" />'),
    ],
  ])('%s: %s', (_label, expected, change) => {
    const area = document.createElement('div');
    area.replaceChildren(fragment(form));
    document.body.append(area);
    change(area);
    expect(hasUnsavedInput(area)).toBe(expected);
    area.remove();
  });

  // React moves a controlled field's default along with its value, so comparing the two finds no
  // difference however much was typed. These cases need the state the field had at focus, which
  // `watchFieldFocus` is there to provide.
  describe('fields whose default follows their value, as React keeps a controlled field', () => {
    let stop: () => void;
    beforeEach(() => {
      // Watching must be on before a test sends its focus event, and is stopped afterwards so that
      // listeners do not pile up on the shared document.
      stop = watchFieldFocus(document);
    });
    afterEach(() => {
      stop();
      setBody('');
    });

    // Leaves value and default equal, "Анна" against "Анна", so a comparison with the default
    // alone would report nothing typed.
    const follow = (field: HTMLInputElement | HTMLTextAreaElement, value: string) => {
      field.value = value;
      field.defaultValue = value;
    };

    it.each<[string, string, (area: HTMLElement) => void, boolean]>([
      [
        'typed into after focus',
        '<input value="" />',
        (a) => follow(field<HTMLInputElement>(a, 'input'), 'Анна'),
        true,
      ],
      [
        'a textarea typed into after focus',
        '<textarea></textarea>',
        (a) => follow(field<HTMLTextAreaElement>(a, 'textarea'), 'черновик'),
        true,
      ],
      [
        'cleared back to its state at focus (a sent message)',
        '<textarea></textarea>',
        (a) => {
          // The field goes from empty to "привет" and back to empty, so it ends as it was at focus
          // and nothing is left to lose.
          follow(field<HTMLTextAreaElement>(a, 'textarea'), 'привет');
          follow(field<HTMLTextAreaElement>(a, 'textarea'), '');
        },
        false,
      ],
      [
        'a checkbox ticked with its default',
        '<input type="checkbox" />',
        (a) => {
          // The default tick follows as well, so only the unticked state at focus shows that the
          // box was changed.
          const box = field<HTMLInputElement>(a, 'input');
          box.checked = true;
          box.defaultChecked = true;
        },
        true,
      ],
      [
        'a disabled field',
        '<input value="" disabled />',
        (a) => follow(field<HTMLInputElement>(a, 'input'), 'x'),
        false,
      ],
      [
        'a hidden input',
        '<input type="hidden" value="" />',
        (a) => follow(field<HTMLInputElement>(a, 'input'), 'x'),
        false,
      ],
    ])('%s', (_label, markup, change, expected) => {
      setBody(`<form>${markup}</form>`);
      const area = document.body;
      const target = area.querySelector<HTMLElement>('input, textarea')!;
      // Focus has to come before the change, or the typed text itself would be taken as the
      // starting state. The event must bubble to reach a listener on the document.
      target.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
      change(area);
      expect(hasUnsavedInput(area)).toBe(expected);
    });

    // No focus or input event is sent, so there is no earlier state to compare with. Text a screen
    // fills in by itself therefore does not hold back an update.
    it('a field never focused nor typed into is judged by its default alone', () => {
      setBody('<form><input value="" /></form>');
      follow(document.querySelector('input')!, 'filled by the screen');
      expect(hasUnsavedInput()).toBe(false);
    });

    it('a field focused on its own before watching began is met by the first typing', () => {
      // Switching the watcher off lets the focus event pass unseen, as with a field that had focus
      // before watching began.
      stop();
      setBody('<form><input value="" /></form>');
      const input = document.querySelector('input')!;
      input.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
      // Assigned to the shared `stop`, so the cleanup ends this second watch too.
      stop = watchFieldFocus(document);
      // `beforeinput` comes before the value changes, so the field is still empty at this moment
      // and that state can serve as the starting point.
      input.dispatchEvent(new InputEvent('beforeinput', { bubbles: true, data: 'а' }));
      follow(input, 'а');
      expect(hasUnsavedInput()).toBe(true);
    });
  });

  it('looks at the whole page by default, and at a form given as the area', () => {
    setBody('<form id="f"><input value="a" /></form>');
    expect(hasUnsavedInput()).toBe(false);
    document.querySelector('input')!.value = 'b';
    expect(hasUnsavedInput()).toBe(true);
    // The area is the form itself here. A search among its descendants for a form would find none,
    // so this case needs handling of its own.
    expect(hasUnsavedInput(document.getElementById('f') as HTMLFormElement)).toBe(true);
    setBody('');
  });
});

describe('fetchVersionDocument', () => {
  // A new Response is built for each call, because a body can be read only once.
  const respond = (body: string, status = 200) => vi.fn(async () => new Response(body, { status }));

  it('reads version.json at the site root, fresh and with the time as `t`', async () => {
    // The clock is fixed so that the `t` parameter in the address can be compared exactly.
    vi.spyOn(Date, 'now').mockReturnValue(1766491200000);
    const fetchMock = respond('{"build":"2026-12-23T10:00:00.000Z","minNative":"3.7","minNativeCode":28}');
    vi.stubGlobal('fetch', fetchMock);
    await expect(fetchVersionDocument()).resolves.toEqual({
      build: '2026-12-23T10:00:00.000Z',
      minNative: '3.7',
      minNativeCode: 28,
    });
    // The mock declares no parameters, so its recorded calls are typed as empty and need the cast.
    const [address, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(address).toBe('/version.json?t=1766491200000');
    expect(init.cache).toBe('no-store');
    // `new Headers(undefined)` is simply empty, so this also holds when the request sets no
    // headers at all.
    expect(new Headers(init.headers).has('Authorization')).toBe(false);
    vi.unstubAllGlobals();
  });

  // Each of these must resolve to null and not reject, so a caller has one case to handle. The 404
  // row carries a valid body, which shows that the status alone rules it out.
  it.each([
    ['a failed answer', respond('{"build":"B"}', 404)],
    ['a body that is not JSON', respond('<html>')],
    ['an empty build', respond('{"build":""}')],
    ['no build', respond('{"minNativeCode":28}')],
    ['a list', respond('[{"build":"B"}]')],
    [
      'a network failure',
      vi.fn(async () => {
        // `fetch` rejects with a TypeError when the network fails; throwing in an async mock gives
        // the same rejection.
        throw new TypeError('Failed to fetch');
      }),
    ],
  ])('gives none for %s', async (_label, fetchMock) => {
    vi.stubGlobal('fetch', fetchMock);
    await expect(fetchVersionDocument()).resolves.toBeNull();
    vi.unstubAllGlobals();
  });
});

describe('startVersionWatcher', () => {
  let docs: (VersionDocument | null)[];
  let onNewShell: ReturnType<typeof vi.fn<() => void>>;
  let onNewVersion: ReturnType<typeof vi.fn<() => void>>;
  let reload: ReturnType<typeof vi.fn<() => void>>;
  let shellCode: string | null;

  beforeEach(() => {
    // Faked before the watcher starts, so that its interval runs on the test's clock.
    vi.useFakeTimers();
    docs = [];
    shellCode = null;
    onNewShell = vi.fn<() => void>();
    onNewVersion = vi.fn<() => void>();
    reload = vi.fn<() => void>();
  });

  afterEach(() => {
    vi.useRealTimers();
    setBody('');
  });

  // The options read `docs` and `shellCode` when they are called, so a test may fill them at any
  // point before the check that needs them.
  function watch(currentBuild: string | null = null) {
    return startVersionWatcher({
      onNewShell,
      onNewVersion,
      reload,
      currentBuild,
      intervalMs: 1000,
      // Documents are handed out in order and the last one is kept for good: [null, B1, B2] gives
      // null, then B1, then B2 from there on. An empty list gives null, as a failed check does.
      fetchDocument: async () => (docs.length > 1 ? docs.shift()! : (docs[0] ?? null)),
      readShellCode: async () => shellCode,
    });
  }

  it('remembers the first build it sees and stays quiet while it does not change', async () => {
    docs = [{ build: 'B1' }];
    const stop = watch();
    // Moves the clock by nothing but lets waiting promises settle, which is enough for the check
    // made at start to finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(localStorage.getItem(WEB_BUILD_KEY)).toBe('B1');
    // Three intervals of 1000 ms pass, and the single document keeps answering B1.
    await vi.advanceTimersByTimeAsync(3000);
    expect(onNewVersion).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
    stop();
  });

  it('reloads onto a new build when nothing is unsaved, storing it first', async () => {
    localStorage.setItem(WEB_BUILD_KEY, 'B1');
    docs = [{ build: 'B2' }];
    const stop = watch();
    await vi.advanceTimersByTimeAsync(0);
    expect(reload).toHaveBeenCalledTimes(1);
    // With B1 still stored, the same comparison would ask for a reload towards B2 again.
    expect(localStorage.getItem(WEB_BUILD_KEY)).toBe('B2');
    expect(onNewVersion).not.toHaveBeenCalled();
    stop();
  });

  it('asks through the banner when a form holds typed text, and keeps the old build stored', async () => {
    localStorage.setItem(WEB_BUILD_KEY, 'B1');
    setBody('<form><textarea></textarea></form>');
    document.querySelector('textarea')!.value = 'недописанное сообщение';
    docs = [{ build: 'B2' }];
    const stop = watch();
    await vi.advanceTimersByTimeAsync(0);
    expect(onNewVersion).toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
    // B1 has to stay, because storing B2 now would make the builds equal and the pending update
    // would be forgotten.
    expect(localStorage.getItem(WEB_BUILD_KEY)).toBe('B1');
    stop();
  });

  it('asks through the banner while a draft is stored, even with no form on the screen', async () => {
    localStorage.setItem(WEB_BUILD_KEY, 'B1');
    // This test puts no form on the page, so the stored draft is the only thing that can hold the
    // reload back.
    writeDraft('chat:3', { text: 'черновик' }, { text: '' });
    docs = [{ build: 'B2' }];
    const stop = watch();
    await vi.advanceTimersByTimeAsync(0);
    expect(onNewVersion).toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
    // The draft would make later tests defer as well, so it is removed here.
    clearAllDrafts();
    stop();
  });

  it('does not reload twice towards the same build in one run (a stale cache)', async () => {
    localStorage.setItem(WEB_BUILD_KEY, 'B1');
    // Marks B2 as already tried in this session. Without such a mark a cache that keeps serving
    // the old bundle would cause reload after reload, so the banner is used instead.
    sessionStorage.setItem(RELOADED_FOR_KEY, 'B2');
    docs = [{ build: 'B2' }];
    const stop = watch('B1'); // the reload brought the old bundle back
    await vi.advanceTimersByTimeAsync(0);
    expect(reload).not.toHaveBeenCalled();
    expect(onNewVersion).toHaveBeenCalled();
    stop();
  });

  it('counts the running bundle as settled, so the reload onto a new build needs no second one', async () => {
    localStorage.setItem(WEB_BUILD_KEY, 'B1');
    docs = [{ build: 'B2' }];
    // The running bundle is already B2 while storage still says B1. The running build wins, and
    // storage catches up without a reload.
    const stop = watch('B2');
    await vi.advanceTimersByTimeAsync(0);
    expect(reload).not.toHaveBeenCalled();
    expect(localStorage.getItem(WEB_BUILD_KEY)).toBe('B2');
    stop();
  });

  it.each([
    ['27', true],
    ['28', false],
    [null, false],
  ])('with the shell build code %j calls the new-shell callback: %j', async (code, flagged) => {
    shellCode = code;
    docs = [{ build: 'B1', minNativeCode: 28 }];
    const stop = watch();
    // Covers the check at start and the scheduled ones at 1000 and 2000 ms, so a count of one
    // shows that the callback is not repeated for the same old shell.
    await vi.advanceTimersByTimeAsync(2500);
    expect(onNewShell).toHaveBeenCalledTimes(flagged ? 1 : 0);
    stop();
  });

  it('checks again on its schedule and when the page becomes visible, and a failed check changes nothing', async () => {
    localStorage.setItem(WEB_BUILD_KEY, 'B1');
    // The check at start meets null, the scheduled one meets B1, and the one asked for by the
    // visibility event meets B2.
    docs = [null, { build: 'B1' }, { build: 'B2' }];
    const stop = watch();
    await vi.advanceTimersByTimeAsync(0);
    expect(localStorage.getItem(WEB_BUILD_KEY)).toBe('B1');
    await vi.advanceTimersByTimeAsync(1000);
    expect(reload).not.toHaveBeenCalled();
    document.dispatchEvent(new Event('visibilitychange'));
    // No time passes here, so the reload comes from the event and not from the schedule.
    await vi.advanceTimersByTimeAsync(0);
    expect(reload).toHaveBeenCalledTimes(1);
    stop();
  });

  it('after stop it neither checks nor acts on an answer still on its way', async () => {
    localStorage.setItem(WEB_BUILD_KEY, 'B1');
    let answer: (doc: VersionDocument) => void = () => {};
    const stop = startVersionWatcher({
      onNewShell,
      onNewVersion,
      reload,
      currentBuild: null,
      intervalMs: 1000,
      fetchDocument: vi.fn(() => new Promise<VersionDocument>((resolve) => (answer = resolve))),
    });
    // Stopping comes before the answer, so a B2 that would otherwise cause a reload must be
    // dropped when it arrives.
    stop();
    answer({ build: 'B2' });
    // Five more intervals pass, which would also bring out a timer left running.
    await vi.advanceTimersByTimeAsync(5000);
    expect(reload).not.toHaveBeenCalled();
    expect(localStorage.getItem(WEB_BUILD_KEY)).toBe('B1');
  });
});
