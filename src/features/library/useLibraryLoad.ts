// What the library screen asks the server: on entry the categories with the participant's own books and the rank
// gate, and the books of the category whose list is open. A list answer that carries the categories brings their
// counts up to date; the cards keep them after the list is closed.
import { useState } from 'react';
import { fieldsOf } from '../../core/fields';
import { useScreenLoad } from '../../core/useScreenLoad';
import { loadBooks, loadCategories, loadOwnBooks } from './api';
import {
  booksOf,
  gateAccess,
  gateMessage,
  ownBooksOf,
  serverCategoriesOf,
  startingCategories,
  type LibraryBook,
  type OwnBook,
  type ServerCategory,
} from './books';
import { libraryCategories } from './categories';

export const LIBRARY_LOAD_FAILED = 'Не удалось загрузить библиотеку';
export const CATALOG_LOAD_FAILED = 'Не удалось загрузить каталог';

interface LibraryEntry {
  /** Null when the server sent none: the built-in cards stay. */
  categories: ServerCategory[] | null;
  ownBooks: OwnBook[];
  /** Whether the rank lets the participant borrow; null until the server said. */
  access: boolean | null;
  gateNote: string;
}

interface CategoryList {
  books: LibraryBook[];
  categories: ServerCategory[] | null;
}

async function loadEntry(): Promise<LibraryEntry> {
  const [categoriesAnswer, ownAnswer] = await Promise.all([loadCategories(), loadOwnBooks()]);
  return {
    categories: serverCategoriesOf(fieldsOf(categoriesAnswer)?.items),
    ownBooks: ownBooksOf(ownAnswer),
    access: gateAccess(categoriesAnswer) ?? gateAccess(ownAnswer),
    gateNote: gateMessage(categoriesAnswer) || gateMessage(ownAnswer),
  };
}

async function loadList(category: string): Promise<CategoryList> {
  const answer = await loadBooks(category);
  return { books: booksOf(answer), categories: serverCategoriesOf(fieldsOf(answer)?.categories) };
}

export interface LibraryShown extends Omit<LibraryEntry, 'categories'> {
  categories: ServerCategory[];
  /** The books of the open list; empty while none is open. */
  books: LibraryBook[];
  loading: boolean;
  /** The list's failure, else the entry's; empty when there is none. */
  error: string;
}

/** `listed` is the category whose list is shown, or null while the cards or the own books are. */
export function useLibraryLoad(listed: string | null): LibraryShown {
  const entry = useScreenLoad(loadEntry, [], LIBRARY_LOAD_FAILED);
  const list = useScreenLoad(
    () => (listed === null ? Promise.resolve(null) : loadList(listed)),
    [listed],
    CATALOG_LOAD_FAILED,
  );
  // The newest categories a list brought, kept across lists.
  const [fromList, setFromList] = useState<{
    answer: CategoryList | null;
    categories: ServerCategory[] | null;
  }>({
    answer: null,
    categories: null,
  });
  if (list.data !== null && list.data !== fromList.answer) {
    setFromList({ answer: list.data, categories: list.data.categories ?? fromList.categories });
  }
  const categories =
    list.data?.categories ??
    fromList.categories ??
    entry.data?.categories ??
    startingCategories(libraryCategories);

  return {
    categories,
    ownBooks: entry.data?.ownBooks ?? [],
    access: entry.data?.access ?? null,
    gateNote: entry.data?.gateNote ?? '',
    books: list.data?.books ?? [],
    loading: entry.loading || (listed !== null && list.loading),
    error: list.error || entry.error,
  };
}
