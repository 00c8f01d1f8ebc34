// Where drafts are kept: the keys of `localStorage` under `zirn-draft:`. Apart from the form hook (drafts.ts), so the
// start-up script, which only asks whether a draft exists and clears them on sign-out, does not carry the hook.

export const DRAFT_KEY_PREFIX = 'zirn-draft:';

export function draftStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

export function removeDraft(key: string): void {
  try {
    draftStorage()?.removeItem(DRAFT_KEY_PREFIX + key);
  } catch {
    // nothing stored
  }
}

function draftKeys(): string[] {
  const store = draftStorage();
  if (!store) return [];
  const keys: string[] = [];
  for (let i = 0; i < store.length; i += 1) {
    const key = store.key(i);
    if (key?.startsWith(DRAFT_KEY_PREFIX)) keys.push(key);
  }
  return keys;
}

/** Whether any form has a draft on this device (the update reload waits for it). */
export function hasStoredDraft(): boolean {
  return draftKeys().length > 0;
}

/** Sign-out: a shared phone must not show the last person's drafts (their files go too, see draftFiles). */
export function clearAllDrafts(): void {
  const store = draftStorage();
  for (const key of draftKeys()) {
    try {
      store?.removeItem(key);
    } catch {
      // keep going
    }
  }
}
