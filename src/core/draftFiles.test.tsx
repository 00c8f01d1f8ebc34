/*
 * Follows a draft's attached files from choosing to sending or sign-out, with an in-memory store
 * put in place of the platform's. A small form uses the hook as a screen would, while other tests
 * call the load and save functions directly. Besides the files, the tests watch `hasStoredDraft`,
 * which must agree with what was really kept.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { FileUpload } from '../presentation/attachments';
import { loadDraftFiles, saveDraftFiles, useDraftFiles } from './draftFiles';
import { clearAllDraftFiles, useDraftFileStore, type DraftFileStore } from './draftFileStore';
import { clearAllDrafts, hasStoredDraft } from './draftStore';

/**
 * Exposes its map as `data`, so a test can plant malformed values or count what is left without
 * going through the code under test.
 */
function memory(): DraftFileStore & { data: Map<string, unknown> } {
  const data = new Map<string, unknown>();
  return {
    data,
    get: async (key) => data.get(key),
    set: async (key, value) => {
      data.set(key, value);
    },
    del: async (key) => {
      data.delete(key);
    },
    clear: async () => {
      data.clear();
    },
  };
}

const photo = (name: string): FileUpload => ({
  fileName: name,
  mimeType: 'image/png',
  fileData: 'data:image/png;base64,iVBORw0KGgo=',
});

let store: ReturnType<typeof memory>;
beforeEach(() => {
  store = memory();
  // Despite its name this is a plain setter, not a React hook, so it may be called outside a
  // component.
  useDraftFileStore(store);
});
afterEach(() => {
  // Null drops the test store; the platform's own is chosen again on the next use.
  useDraftFileStore(null);
  localStorage.clear();
});

/**
 * Shows "читаем…" until the stored files have been read, so a test can tell an unfinished read
 * from an empty draft. Added files are named by position: p1.png, then p2.png.
 */
function Picker({ draftKey }: { draftKey: string }) {
  const draft = useDraftFiles(draftKey);
  return (
    <div>
      <p>
        {draft.ready ? `выбрано: ${draft.files.map((f) => f.fileName).join(', ') || 'ничего'}` : 'читаем…'}
      </p>
      <button
        type="button"
        onClick={() => draft.setFiles([...draft.files, photo(`p${draft.files.length + 1}.png`)])}
      >
        Добавить
      </button>
      <button type="button" onClick={draft.clear}>
        Отправлено
      </button>
    </div>
  );
}

describe('draft files', () => {
  it('keeps the chosen files across a remount and drops them after the send', async () => {
    const user = userEvent.setup();
    const view = render(<Picker draftKey="report:7" />);
    expect(await screen.findByText('выбрано: ничего')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Добавить' }));
    await user.click(screen.getByRole('button', { name: 'Добавить' }));
    expect(hasStoredDraft()).toBe(true);
    // Unmounting discards the component state, so the second form can get the two files only from
    // the store.
    view.unmount();

    render(<Picker draftKey="report:7" />);
    expect(await screen.findByText('выбрано: p1.png, p2.png')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Отправлено' }));
    expect(await loadDraftFiles('report:7')).toEqual([]);
    expect(hasStoredDraft()).toBe(false);
  });

  it('reads only well-formed files back', async () => {
    // One valid file among a wrong `fileData` and a bare number: bad entries are dropped one by
    // one and the good one survives. A stored value that is no list at all gives an empty list.
    store.data.set('chat:1', [
      photo('ok.png'),
      { fileName: 'x', mimeType: 'image/png', fileData: 'javascript:1' },
      7,
    ]);
    expect((await loadDraftFiles('chat:1')).map((f) => f.fileName)).toEqual(['ok.png']);
    store.data.set('chat:2', 'nonsense');
    expect(await loadDraftFiles('chat:2')).toEqual([]);
  });

  it('a store that fails leaves the form working and claims no draft', async () => {
    useDraftFileStore({
      get: () => Promise.reject(new Error('blocked')),
      set: () => Promise.reject(new Error('quota')),
      del: () => Promise.reject(new Error('blocked')),
      clear: () => Promise.reject(new Error('blocked')),
    });
    // The save must resolve although `set` rejects, and must leave no marker, or the app would
    // report a draft whose files were never stored.
    await saveDraftFiles('chat:3', [photo('a.png')]);
    expect(hasStoredDraft()).toBe(false);
    expect(await loadDraftFiles('chat:3')).toEqual([]);
    await expect(clearAllDraftFiles()).resolves.toBeUndefined();
  });

  it('sign-out clears the files and their markers', async () => {
    await saveDraftFiles('chat:4', [photo('a.png')]);
    expect(hasStoredDraft()).toBe(true);
    // Sign-out takes both calls: `clearAllDraftFiles` empties only the file store, while the
    // markers go with the text drafts.
    clearAllDrafts();
    await act(() => clearAllDraftFiles());
    expect(hasStoredDraft()).toBe(false);
    expect(store.data.size).toBe(0);
  });
});
