// Where the files of drafts are kept: IndexedDB (idb-keyval), or memory where the platform has none. Apart from
// the hooks in draftFiles.ts so that sign-out, which starts with the app, carries only the clearing.
import { deviceStore, type KeyedStore } from './deviceStore';
import type { FileUpload } from '../presentation/attachments';

export const DRAFT_FILES_DB = 'zirn-drafts';
export const DRAFT_FILES_STORE = 'files';

export type DraftFileStore = Pick<KeyedStore<FileUpload[]>, 'get' | 'set' | 'del' | 'clear'>;

let store: DraftFileStore | null = null;
export function fileStore(): DraftFileStore {
  store ??= deviceStore<FileUpload[]>(DRAFT_FILES_DB, DRAFT_FILES_STORE);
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
