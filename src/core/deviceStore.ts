// A keyed store on the device: IndexedDB (idb-keyval) where the platform has it, memory for the run where it has
// none (old web views, tests). The kept answers, the outbox and the files of drafts each have one.
import { clear, createStore, del, get, set, values } from 'idb-keyval';

export interface KeyedStore<T> {
  get(key: string): Promise<unknown>;
  set(key: string, value: T): Promise<void>;
  del(key: string): Promise<void>;
  all(): Promise<unknown[]>;
  clear(): Promise<void>;
}

function indexedDbStore<T>(db: string, name: string): KeyedStore<T> | null {
  try {
    if (typeof indexedDB === 'undefined') return null;
  } catch {
    return null;
  }
  const store = createStore(db, name);
  return {
    get: (key) => get(key, store),
    set: (key, value) => set(key, value, store),
    del: (key) => del(key, store),
    all: () => values(store),
    clear: () => clear(store),
  };
}

function memoryStore<T>(): KeyedStore<T> {
  const items = new Map<string, T>();
  return {
    get: async (key) => items.get(key),
    set: async (key, value) => {
      items.set(key, value);
    },
    del: async (key) => {
      items.delete(key);
    },
    all: async () => [...items.values()],
    clear: async () => {
      items.clear();
    },
  };
}

/** The platform's store of `name` in the database `db`. */
export function deviceStore<T>(db: string, name: string): KeyedStore<T> {
  return indexedDbStore<T>(db, name) ?? memoryStore<T>();
}
