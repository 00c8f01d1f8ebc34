// Files of a draft (a chat attachment, report photos): too large for localStorage, so they live in IndexedDB
// (idb-keyval) under the same key as the form's text draft. A small marker beside the text drafts
// (`zirn-draft:{key}#files`) lets the update reload and sign-out see them without waiting for IndexedDB.
import { useCallback, useEffect, useState } from 'react';
import type { FileUpload } from '../presentation/attachments';
import { DRAFT_KEY_PREFIX } from './draftStore';
import { fileStore } from './draftFileStore';

const MARKER_SUFFIX = '#files';

function marker(key: string): string {
  return `${DRAFT_KEY_PREFIX}${key}${MARKER_SUFFIX}`;
}

function setMarker(key: string, count: number): void {
  try {
    if (count > 0) localStorage.setItem(marker(key), String(count));
    else localStorage.removeItem(marker(key));
  } catch {
    // the files are kept anyway; only the early check misses them
  }
}

function toFileUploads(value: unknown): FileUpload[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (item): item is FileUpload =>
      item !== null &&
      typeof item === 'object' &&
      typeof (item as FileUpload).fileName === 'string' &&
      typeof (item as FileUpload).mimeType === 'string' &&
      typeof (item as FileUpload).fileData === 'string' &&
      (item as FileUpload).fileData.startsWith('data:'),
  );
}

export async function loadDraftFiles(key: string): Promise<FileUpload[]> {
  try {
    return toFileUploads(await fileStore().get(key));
  } catch {
    return [];
  }
}

export async function saveDraftFiles(key: string, files: FileUpload[]): Promise<void> {
  setMarker(key, files.length);
  try {
    if (files.length > 0) await fileStore().set(key, files);
    else await fileStore().del(key);
  } catch {
    setMarker(key, 0);
  }
}

export async function removeDraftFiles(key: string): Promise<void> {
  setMarker(key, 0);
  try {
    await fileStore().del(key);
  } catch {
    // nothing stored
  }
}

export interface DraftFiles {
  files: FileUpload[];
  /** False until the stored files (if any) have been read. */
  ready: boolean;
  setFiles: (next: FileUpload[]) => void;
  clear: () => void;
}

/** A form's chosen files, restored from the draft of `key` and saved as they change. */
export function useDraftFiles(key: string | null): DraftFiles {
  const [state, setState] = useState<{ key: string | null; files: FileUpload[]; ready: boolean }>({
    key,
    files: [],
    ready: key === null,
  });
  let current = state;
  if (state.key !== key) {
    current = { key, files: [], ready: key === null };
    setState(current);
  }

  useEffect(() => {
    if (key === null) return undefined;
    let live = true;
    void loadDraftFiles(key).then((files) => {
      if (!live) return;
      // Files chosen while the store was still being read win over the stored ones.
      setState((prev) =>
        prev.key === key && !prev.ready
          ? { key, files: prev.files.length ? prev.files : files, ready: true }
          : prev,
      );
    });
    return () => {
      live = false;
    };
  }, [key]);

  // Saving from inside the update keeps the write on the key the files were chosen for; writing twice is harmless.
  const setFiles = useCallback((next: FileUpload[]) => {
    setState((prev) => {
      if (prev.key !== null) void saveDraftFiles(prev.key, next);
      return { ...prev, files: next, ready: true };
    });
  }, []);

  // A clear before the stored files were read also wins over them.
  const clearFiles = useCallback(() => {
    setState((prev) => {
      if (prev.key !== null) void removeDraftFiles(prev.key);
      return { ...prev, files: [], ready: true };
    });
  }, []);

  return { files: current.files, ready: current.ready, setFiles, clear: clearFiles };
}
