// Where the files of drafts are kept: IndexedDB (idb-keyval), or memory where the platform has none. Apart from
// the hooks in draftFiles.ts so that sign-out, which starts with the app, carries only the clearing.
import { clear, createStore, del, get, set, type UseStore } from 'idb-keyval';
import type { FileUpload } from '../presentation/attachments';

export const DRAFT_FILES_DB = 'zirn-drafts';
export const DRAFT_FILES_STORE = 'files';

export interface DraftFileStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: FileUpload[]): Promise<void>;
  del(key: string): Promise<void>;
  clear(): Promise<void>;
}

let idbStore: UseStore | null = null;

function indexedDbStore(): DraftFileStore | null {
  try {
    if (typeof indexedDB === 'undefined') return null;
  } catch {
    return null;
  }
  idbStore ??= createStore(DRAFT_FILES_DB, DRAFT_FILES_STORE);
  const store = idbStore;
  return {
    get: (key) => get(key, store),
    set: (key, value) => set(key, value, store),
    del: (key) => del(key, store),
    clear: () => clear(store),
  };
}

/** Where the platform has no IndexedDB (old web views, tests), files are kept for this run only. */
function memoryStore(): DraftFileStore {
  const files = new Map<string, FileUpload[]>();
  return {
    get: async (key) => files.get(key),
    set: async (key, value) => {
      files.set(key, value);
    },
    del: async (key) => {
      files.delete(key);
    },
    clear: async () => {
      files.clear();
    },
  };
}

let store: DraftFileStore | null = null;
export function fileStore(): DraftFileStore {
  store ??= indexedDbStore() ?? memoryStore();
  return store;
}

/** Tests put their own store in place; null goes back to the platform's. */
export function useDraftFileStore(next: DraftFileStore | null): void {
  store = next;
}

/** Sign-out: every stored file goes (the markers go with the text drafts). */
export async function clearAllDraftFiles(): Promise<void> {
  try {
    await fileStore().clear();
  } catch {
    // nothing stored
  }
}
