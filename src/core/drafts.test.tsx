/*
 * Runs the draft functions and the hook against the test environment's own localStorage, without
 * mocks. A small form built on useDraft is typed into, given another key, unmounted and rendered
 * again, while the storage is read directly to see what was really written. Storage is the state
 * the cases share, so it is emptied after each of them.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DRAFT_SAVE_DELAY_MS, readDraft, useDraft, writeDraft } from './drafts';
import { DRAFT_KEY_PREFIX, clearAllDrafts, hasStoredDraft } from './draftStore';

/**
 * One text and one boolean, so both kinds of DraftValue are exercised. Values equal to these count
 * as no draft: writeDraft removes the key instead of storing them.
 */
const DEFAULTS = { text: '', agreed: false };

function Form({ draftKey }: { draftKey: string | null }) {
  const draft = useDraft(draftKey, DEFAULTS);
  return (
    <form>
      <label>
        Текст
        <textarea value={draft.values.text} onChange={(e) => draft.set('text', e.target.value)} />
      </label>
      <label>
        <input
          type="checkbox"
          checked={draft.values.agreed}
          onChange={(e) => draft.set('agreed', e.target.checked)}
        />
        Был на месте
      </label>
      <button type="button" onClick={draft.clear}>
        Отправить
      </button>
    </form>
  );
}

/**
 * Reads the raw entry past readDraft, so a case sees what was written and not what the reader
 * makes of it; null means the key is absent.
 */
const stored = (key: string) => localStorage.getItem(DRAFT_KEY_PREFIX + key);

afterEach(() => {
  localStorage.clear();
  vi.useRealTimers();
});

describe('readDraft', () => {
  // The wrong-type row gives plain defaults because 5 is not a string and "yes" is not a boolean,
  // and `extra` is dropped because only names found in the defaults are read.
  it.each([
    ['nothing stored', null, DEFAULTS],
    ['broken JSON', '{"text":', DEFAULTS],
    ['a list', '["x"]', DEFAULTS],
    ['fields of the wrong type and unknown fields', '{"text":5,"agreed":"yes","extra":"x"}', DEFAULTS],
    ['a proper draft', '{"text":"привет","agreed":true}', { text: 'привет', agreed: true }],
  ])('%s', (_case, raw, expected) => {
    // setItem would turn null into the text "null", which is a different case from an absent key.
    if (raw !== null) localStorage.setItem(`${DRAFT_KEY_PREFIX}k`, raw);
    expect(readDraft('k', DEFAULTS)).toEqual(expected);
  });

  it('a draft back at its defaults is removed, not stored', () => {
    writeDraft('k', { text: 'x', agreed: false }, DEFAULTS);
    expect(hasStoredDraft()).toBe(true);
    writeDraft('k', { text: '', agreed: false }, DEFAULTS);
    expect(hasStoredDraft()).toBe(false);
  });
});

describe('useDraft', () => {
  it('saves after typing stops, comes back after a remount and goes on clear', async () => {
    const user = userEvent.setup();
    const view = render(<Form draftKey="chat:12" />);
    await user.type(screen.getByLabelText('Текст'), 'Длинное сообщение');
    // Waits 450 ms of real time: the 400 ms delay, which each keystroke starts anew, plus 50 ms to
    // spare.
    await act(() => new Promise((r) => setTimeout(r, DRAFT_SAVE_DELAY_MS + 50)));
    expect(JSON.parse(stored('chat:12') ?? '{}')).toEqual({ text: 'Длинное сообщение', agreed: false });
    view.unmount();

    render(<Form draftKey="chat:12" />);
    expect(screen.getByLabelText('Текст')).toHaveValue('Длинное сообщение');
    await user.click(screen.getByRole('button', { name: 'Отправить' }));
    expect(screen.getByLabelText('Текст')).toHaveValue('');
    expect(stored('chat:12')).toBeNull();
  });

  it('writes at once when the form goes away before the delay', async () => {
    const user = userEvent.setup();
    const view = render(<Form draftKey="report:7" />);
    await user.click(screen.getByLabelText('Был на месте'));
    // Unmounting runs the effect's cleanup, which flushes the pending values without waiting for
    // the timer.
    view.unmount();
    expect(JSON.parse(stored('report:7') ?? '{}')).toEqual({ text: '', agreed: true });
  });

  it('keeps one draft per object when the key changes', async () => {
    const user = userEvent.setup();
    const view = render(<Form draftKey="chat:1" />);
    await user.type(screen.getByLabelText('Текст'), 'первому');
    // The form stays mounted and only its key changes. The pending write carries its own key, so
    // the cleanup stores "первому" under chat:1 although chat:2 is already on screen.
    view.rerender(<Form draftKey="chat:2" />);
    expect(screen.getByLabelText('Текст')).toHaveValue('');
    await user.type(screen.getByLabelText('Текст'), 'второму');
    view.rerender(<Form draftKey="chat:1" />);
    expect(screen.getByLabelText('Текст')).toHaveValue('первому');
    view.unmount();
    expect(JSON.parse(stored('chat:2') ?? '{}').text).toBe('второму');
  });

  it('with no key keeps the fields in memory only', async () => {
    const user = userEvent.setup();
    const view = render(<Form draftKey={null} />);
    await user.type(screen.getByLabelText('Текст'), 'x');
    view.unmount();
    expect(hasStoredDraft()).toBe(false);
  });

  it('sign-out clears every draft and nothing else', () => {
    // Begins with `zirn.` and not `zirn-draft:`, so the prefix test must pass it over.
    localStorage.setItem('zirn.profile.city', 'Ветроград');
    writeDraft('a', { text: 'x', agreed: false }, DEFAULTS);
    writeDraft('b', { text: 'y', agreed: false }, DEFAULTS);
    clearAllDrafts();
    expect(hasStoredDraft()).toBe(false);
    expect(localStorage.getItem('zirn.profile.city')).toBe('Ветроград');
  });
});
