// Drafts of free-text forms, kept on the device as they are typed, so a failed send, a reload or a killed
// app never loses what was written. One draft per form and object (`chat:12`, `report:7`), stored under
// `zirn-draft:{key}` in localStorage; removed when the form succeeds and all at once on sign-out.
import { useCallback, useEffect, useRef, useState } from 'react';
import { DRAFT_KEY_PREFIX, draftStorage as storage, removeDraft } from './draftStore';
import { fieldsOf } from './fields';

export const DRAFT_SAVE_DELAY_MS = 400;

export type DraftValue = string | boolean;
export type DraftFields = Record<string, DraftValue>;

function isEqual(a: DraftFields, b: DraftFields): boolean {
  return Object.keys(b).every((name) => a[name] === b[name]);
}

/** The stored draft over the defaults: only fields the form has, of the type it has; anything odd is ignored. */
export function readDraft<T extends DraftFields>(key: string, defaults: T): T {
  let parsed: unknown = null;
  try {
    const raw = storage()?.getItem(DRAFT_KEY_PREFIX + key);
    parsed = raw ? JSON.parse(raw) : null;
  } catch {
    parsed = null;
  }
  const stored = fieldsOf(parsed);
  if (!stored) return { ...defaults };
  const values: DraftFields = { ...defaults };
  for (const name of Object.keys(defaults)) {
    if (typeof stored[name] === typeof defaults[name]) values[name] = stored[name] as DraftValue;
  }
  return values as T;
}

/** Stores the draft; a form back at its defaults has nothing worth keeping, so its draft goes. */
export function writeDraft(key: string, values: DraftFields, defaults: DraftFields): void {
  try {
    if (isEqual(values, defaults)) storage()?.removeItem(DRAFT_KEY_PREFIX + key);
    else storage()?.setItem(DRAFT_KEY_PREFIX + key, JSON.stringify(values));
  } catch {
    // A full or refused storage keeps the form working, only without a draft.
  }
}

export interface Draft<T extends DraftFields> {
  values: T;
  set: <K extends keyof T>(name: K, value: T[K]) => void;
  /** After a successful send: the form goes back to its defaults and the stored draft is removed. */
  clear: () => void;
}

/**
 * A form's fields, restored from the draft of `key` and saved as they change (debounced, and at once when
 * the page is hidden or the form goes away). A null key keeps the fields in memory only. `defaults` are read
 * when the key changes.
 */
export function useDraft<T extends DraftFields>(key: string | null, defaults: T): Draft<T> {
  const [state, setState] = useState(() => ({
    key,
    defaults,
    values: key ? readDraft(key, defaults) : { ...defaults },
  }));
  // Another object (another chat, another task): its own draft.
  let current = state;
  if (state.key !== key) {
    current = { key, defaults, values: key ? readDraft(key, defaults) : { ...defaults } };
    setState(current);
  }

  const pending = useRef<{ key: string; values: DraftFields; defaults: DraftFields } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const flush = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    const next = pending.current;
    pending.current = null;
    if (next) writeDraft(next.key, next.values, next.defaults);
  }, []);

  useEffect(() => {
    const onHide = () => flush();
    window.addEventListener('pagehide', onHide);
    document.addEventListener('visibilitychange', onHide);
    return () => {
      window.removeEventListener('pagehide', onHide);
      document.removeEventListener('visibilitychange', onHide);
      flush();
    };
  }, [flush, key]);

  const set = useCallback(
    <K extends keyof T>(name: K, value: T[K]) => {
      setState((prev) => {
        const values = { ...prev.values, [name]: value };
        if (prev.key) {
          pending.current = { key: prev.key, values, defaults: prev.defaults };
          if (timer.current) clearTimeout(timer.current);
          timer.current = setTimeout(flush, DRAFT_SAVE_DELAY_MS);
        }
        return { ...prev, values };
      });
    },
    [flush],
  );

  const clear = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    pending.current = null;
    setState((prev) => {
      if (prev.key) removeDraft(prev.key);
      return { ...prev, values: { ...prev.defaults } };
    });
  }, []);

  return { values: current.values, set, clear };
}
