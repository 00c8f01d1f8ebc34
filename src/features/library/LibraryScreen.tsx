/*
 * Draws the library page from one load hook and three pieces of local state: the open tab, the
 * browse-or-list mode and the selected category id. These are folded into `listed`, the category
 * id or null handed to `useLibraryLoad`, and what the hook returns decides the subtitle, the gate
 * notice, the error and the body. Choosing a card sets the id and the mode together, which turns
 * `listed` from null into that id. Catalogue books and the participant's own books share one row
 * component that links to the book's route.
 */
import { useContext, useEffect, useState, type ReactNode } from 'react';
import { Link, useLocation, useNavigate } from 'react-router';
import { fieldsOf } from '../../core/fields';
import { isTemporary } from '../../core/profile';
import { SessionContext } from '../../core/session';
import { EmptyState } from '../../presentation/EmptyState';
import { ErrorNotice } from '../../presentation/ErrorNotice';
import { formatLongDate } from '../../presentation/format';
import { LoadingRows } from '../../presentation/LoadingRows';
import { PillTab } from '../../presentation/PillTab';
import { StackPage } from '../../presentation/StackPage';
import { BookCover } from './BookCover';
import {
  bookCountText,
  bookLine,
  bookStatusLabel,
  type LibraryBook,
  type OwnBook,
  type ServerCategory,
} from './books';
import { libraryCategories, libraryCategoryById, libraryCategoryImage } from './categories';
import { useLibraryLoad } from './useLibraryLoad';
import '../../presentation/surfaces.css';
import './LibraryScreen.css';

type Tab = 'catalog' | 'mine';
type Mode = 'browse' | 'list';

/** A line handed over by the screen the participant came from (the book request). */
function noticeOf(state: unknown): string {
  // Router state is untyped, so a missing or non-string notice becomes '', which the screen treats
  // as nothing to announce.
  const notice = fieldsOf(state)?.notice;
  return typeof notice === 'string' ? notice : '';
}

function CategoryCards({
  categories,
  onChoose,
}: {
  categories: ServerCategory[];
  onChoose: (id: string) => void;
}) {
  return (
    <ul className="stack-list stack-list--cards">
      {libraryCategories.map((category) => {
        // The loop runs over the built-in categories, so the server's order has no effect and a
        // category known only to the server gets no card. A built-in one without a server entry
        // keeps its own title and description and counts 0. The `||` fallbacks also replace an
        // empty server name or description.
        const server = categories.find((item) => item.id === category.id);
        return (
          <li key={category.id}>
            <button
              type="button"
              className="surface-card surface-card--link library-screen__card"
              onClick={() => onChoose(category.id)}
            >
              <img
                className="library-screen__art"
                src={libraryCategoryImage(category.id, 1280)}
                srcSet={`${libraryCategoryImage(category.id, 640)} 640w, ${libraryCategoryImage(category.id, 1280)} 1280w`}
                sizes="(max-width: 480px) 100vw, 420px"
                width={1280}
                height={760}
                alt={server?.name || category.title}
                loading="lazy"
                decoding="async"
              />
              <span className="library-screen__card-text">
                <span className="library-screen__card-description">
                  {server?.description || category.description}
                </span>
                <span className="library-screen__card-count">{bookCountText(server?.bookCount ?? 0)}</span>
              </span>
            </button>
          </li>
        );
      })}
    </ul>
  );
}

/** One book of a list: its cover and title, with the lines the list says of it; it opens the book. */
function BookRow({
  bookId,
  cover,
  title,
  children,
}: {
  /**
   * Goes into the route, so it must be the book's id; an entry of the participant's own list has a
   * separate `id` that would open the wrong book.
   */
  bookId: string;
  cover: string | null;
  title: string;
  children: ReactNode;
}) {
  return (
    <li>
      <Link
        className="surface-card surface-card--link library-screen__row"
        to={`/center/library/${encodeURIComponent(bookId)}`}
      >
        <BookCover src={cover} title={title} />
        <span className="library-screen__row-text">
          <span className="library-screen__row-title">{title || 'Книга'}</span>
          {children}
        </span>
      </Link>
    </li>
  );
}

function BookRows({ books }: { books: LibraryBook[] }) {
  return (
    <ul className="stack-list stack-list--cards">
      {books.map((book) => (
        <BookRow key={book.id} bookId={book.id} cover={book.coverImageUrl} title={book.title}>
          <span className="library-screen__row-line">{bookLine(book)}</span>
        </BookRow>
      ))}
    </ul>
  );
}

/**
 * The entry's `id` is the key while `bookId` makes the link, so two entries for the same book
 * still give separate rows as long as their ids differ.
 */
function OwnRows({ books }: { books: OwnBook[] }) {
  return (
    <ul className="stack-list stack-list--cards">
      {books.map((book) => (
        <BookRow key={book.id} bookId={book.bookId} cover={book.coverImageUrl} title={book.title}>
          <span className="library-screen__row-state">{bookStatusLabel(book)}</span>
          <span className="library-screen__row-line">{`Сдать до ${formatLongDate(book.dueAt)}`}</span>
        </BookRow>
      ))}
    </ul>
  );
}

/**
 * Takes the place of the plain rank line only when access is refused and the session's profile is
 * temporary.
 */
export const TEMPORARY_GATE_LINE = 'Нужен ранг Новичок в основной системе';

/** The lending library: category cards, a category's books, and the participant's own requests and loans. */
export function LibraryScreen() {
  const location = useLocation();
  const navigate = useNavigate();
  const temporary = isTemporary(useContext(SessionContext)?.me);
  // The initialiser runs on the first render only, so the text outlives the effect below that
  // clears the history state. Reading `location.state` on each render would make the notice vanish
  // as soon as it was taken off.
  const [notice] = useState(() => noticeOf(location.state));
  // The notice belongs to the moment the request was sent: taken off the history entry once read, so going back
  // to this entry or reloading it does not announce the same request again.
  const handedOver = noticeOf(location.state) !== '';
  // Replacing the entry with null state makes `handedOver` false on the next render, so the effect
  // does not navigate again. The path, search and hash are passed on to keep the address as it
  // was.
  useEffect(() => {
    if (handedOver) {
      void navigate(
        { pathname: location.pathname, search: location.search, hash: location.hash },
        { replace: true, state: null },
      );
    }
  }, [handedOver, navigate, location.pathname, location.search, location.hash]);
  const [tab, setTab] = useState<Tab>('catalog');
  const [mode, setMode] = useState<Mode>('browse');
  // Stays set when the participant goes back to the cards or switches tabs; '' means nothing has
  // been chosen yet.
  const [selected, setSelected] = useState('');
  // Null unless a category's list is really on view. With 'fiction' open, going to «Мои книги» and
  // back takes this through 'fiction', null, 'fiction', and that change is what makes the hook
  // request the list a second time.
  const listed = tab === 'catalog' && mode === 'list' && selected !== '' ? selected : null;
  const { categories, ownBooks, access, gateNote, books, loading, error } = useLibraryLoad(listed);

  // Both updates land in one render, so the hook does not see list mode paired with the previous
  // id.
  function choose(id: string) {
    setSelected(id);
    setMode('list');
  }

  function backToCategories() {
    setMode('browse');
  }

  // Undefined while `selected` is '' or is not a built-in id, hence the fallbacks where the title
  // and description are used.
  const chosen = libraryCategoryById(selected);
  // A temporary number already wears the first rank's badge: what it lacks is the main system, so the line says so.
  const gateLine = temporary ? TEMPORARY_GATE_LINE : 'Нужен ранг Новичок';
  // A refused gate outranks the category title. The comparison is with `false` exactly, so access
  // that is still unknown does not claim that a rank is missing.
  const subtitle =
    access === false ? gateLine : mode === 'list' ? (chosen?.title ?? '') : 'Выберите категорию';

  // The order of the branches matters: loading hides either tab's content, and the tab is tested
  // before the mode because the mode survives a switch to «Мои книги». An error is not a branch
  // here; its notice stands above whatever body is chosen, so the cards remain usable after a
  // failed load.
  let body: ReactNode = null;
  if (loading) {
    body = <LoadingRows rows={6} />;
  } else if (tab === 'mine') {
    body =
      ownBooks.length === 0 ? (
        <EmptyState title="Нет книг" text="Сейчас нет заявок и книг на руках." />
      ) : (
        <OwnRows books={ownBooks} />
      );
  } else if (mode === 'browse') {
    body = <CategoryCards categories={categories} onChoose={choose} />;
  } else {
    body = (
      <>
        <button type="button" className="library-screen__back" onClick={backToCategories}>
          К категориям
        </button>
        {chosen ? <p className="library-screen__hint">{chosen.description}</p> : null}
        {books.length === 0 ? (
          <EmptyState title="В категории пусто" text="Штаб ещё не назначил книги в этот раздел." />
        ) : (
          <BookRows books={books} />
        )}
      </>
    );
  }

  return (
    <StackPage title="Библиотека" subtitle={subtitle} className="library-screen">
      {notice ? (
        <p className="library-screen__notice" role="status">
          {notice}
        </p>
      ) : null}
      {access === false && gateNote ? (
        <p className="gate-notice library-screen__gate">
          {gateNote} <Link to="/center/tasks">Открыть задания</Link>
        </p>
      ) : null}
      <div className="library-screen__tabs" role="group" aria-label="Разделы библиотеки">
        <PillTab className="library-screen__tab" active={tab === 'catalog'} onClick={() => setTab('catalog')}>
          Каталог
        </PillTab>
        <PillTab className="library-screen__tab" active={tab === 'mine'} onClick={() => setTab('mine')}>
          {ownBooks.length > 0 ? `Мои книги · ${ownBooks.length}` : 'Мои книги'}
        </PillTab>
      </div>
      {error ? <ErrorNotice message={error} /> : null}
      {body}
    </StackPage>
  );
}
