// Library records as the screens use them, and the pure normalisers that make them of the server's answers.
// Answers enter as `unknown`: missing fields get defaults, items without an id are dropped, nothing throws.
import { fieldsOf, readEach, textOrNull, trimmedText, wholeCount } from '../../core/fields';
import { listItems } from '../../core/profile';
import { russianPlural } from '../../presentation/format';
import { libraryCategoryById } from './categories';

export interface ServerCategory {
  id: string;
  name: string;
  description: string;
  bookCount: number;
}

/** The fields that decide a book's status line. `accessOk` is null when the server did not say. */
export interface BookStatusFields {
  status: string;
  accessOk: boolean | null;
  bookedByMe: boolean;
  bookingStatus: string;
  overdue: boolean;
  returnRequested: boolean;
  returnSoon: boolean;
}

export interface LibraryBook extends BookStatusFields {
  id: string;
  title: string;
  author: string;
  pages: number | null;
  category: string;
  categoryName: string;
  coverImageUrl: string | null;
}

export interface BookDetailRecord extends LibraryBook {
  description: string;
  storageLocation: string;
  extraInfo: string;
  bookingDueAt: string | null;
}

export interface OwnBook extends BookStatusFields {
  id: string;
  bookId: string;
  title: string;
  coverImageUrl: string | null;
  dueAt: string | null;
}

/** Booking states of the own books that are still open: sent, waiting at the headquarters, on loan. */
export const OPEN_BOOKING_STATUSES: readonly string[] = ['pending', 'ready', 'active'];

function idText(value: unknown): string {
  const id = trimmedText(value);
  return id === 'null' || id === 'undefined' ? '' : id;
}

function flag(value: unknown): boolean {
  return value === true;
}

function optionalFlag(value: unknown): boolean | null {
  return typeof value === 'boolean' ? value : null;
}

function pagesOf(value: unknown): number | null {
  const pages = wholeCount(value);
  return pages > 0 ? pages : null;
}

/** One element of the categories answer (or of `categories` in a list answer); null without an id. */
export function toServerCategory(raw: unknown): ServerCategory | null {
  const fields = fieldsOf(raw);
  const id = idText(fields?.id);
  if (!fields || id === '') return null;
  return {
    id,
    name: trimmedText(fields.name),
    description: trimmedText(fields.description),
    bookCount: wholeCount(fields.book_count),
  };
}

/** The server categories of an answer's list, or null when it holds none. */
export function serverCategoriesOf(list: unknown): ServerCategory[] | null {
  if (!Array.isArray(list) || list.length === 0) return null;
  return readEach(list, toServerCategory);
}

/** The category list the screen starts with: every built-in category, counted 0. */
export function startingCategories(builtIn: readonly { id: string }[]): ServerCategory[] {
  return builtIn.map((category) => ({ id: category.id, name: '', description: '', bookCount: 0 }));
}

function statusFieldsOf(fields: Record<string, unknown>): BookStatusFields {
  return {
    status: trimmedText(fields.status),
    accessOk: optionalFlag(fields.access_ok),
    bookedByMe: flag(fields.booked_by_me),
    bookingStatus: trimmedText(fields.booking_status),
    overdue: flag(fields.overdue),
    returnRequested: flag(fields.return_requested),
    returnSoon: flag(fields.return_soon),
  };
}

/** One book of the list; null without an id. */
export function toLibraryBook(raw: unknown): LibraryBook | null {
  const fields = fieldsOf(raw);
  const id = idText(fields?.id);
  if (!fields || id === '') return null;
  return {
    ...statusFieldsOf(fields),
    id,
    title: trimmedText(fields.title),
    author: trimmedText(fields.author),
    pages: pagesOf(fields.pages),
    category: trimmedText(fields.category),
    categoryName: trimmedText(fields.category_name),
    coverImageUrl: textOrNull(fields.cover_image_url),
  };
}

export function booksOf(raw: unknown): LibraryBook[] {
  return readEach(listItems(raw), toLibraryBook);
}

/** The book of `GET /id/library/{id}`; the route's id stands in when the answer carries none. */
export function toBookDetail(raw: unknown, routeId: string): BookDetailRecord | null {
  const fields = fieldsOf(raw);
  if (!fields) return null;
  const book = toLibraryBook({ ...fields, id: idText(fields.id) || routeId });
  if (!book) return null;
  return {
    ...book,
    description: trimmedText(fields.description),
    storageLocation: trimmedText(fields.storage_location),
    extraInfo: trimmedText(fields.extra_info),
    bookingDueAt: textOrNull(fields.booking_due_at),
  };
}

/** One own book; null without an id of the book to open. */
export function toOwnBook(raw: unknown): OwnBook | null {
  const fields = fieldsOf(raw);
  const bookId = idText(fields?.book_id);
  if (!fields || bookId === '') return null;
  const status = trimmedText(fields.status);
  return {
    ...statusFieldsOf(fields),
    // The own book is the participant's booking: its status is the booking's.
    bookedByMe: true,
    bookingStatus: status,
    status,
    id: idText(fields.id) || bookId,
    bookId,
    title: trimmedText(fields.title),
    coverImageUrl: textOrNull(fields.cover_image_url),
    dueAt: textOrNull(fields.due_at),
  };
}

/** The open requests and loans of the own-books answer (returned and refused ones are left out). */
export function ownBooksOf(raw: unknown): OwnBook[] {
  return listItems(raw)
    .map(toOwnBook)
    .filter((book): book is OwnBook => book !== null && OPEN_BOOKING_STATUSES.includes(book.status));
}

/** `access_ok` of an answer's `gate`: true, false, or null when missing. */
export function gateAccess(raw: unknown): boolean | null {
  return optionalFlag(fieldsOf(fieldsOf(raw)?.gate)?.access_ok);
}

/** Why lending is closed, as the server says it; empty when it says nothing. */
export function gateMessage(raw: unknown): string {
  const message = fieldsOf(fieldsOf(raw)?.gate)?.message;
  return typeof message === 'string' ? message.trim() : '';
}

/** The status line of a book: the first rule that holds. */
export function bookStatusLabel(book: BookStatusFields): string {
  if (book.overdue) return 'Пора сдавать';
  if (book.returnRequested) return 'Просят вернуть';
  if (book.returnSoon) return 'Сдать завтра';
  if (book.bookedByMe && book.bookingStatus === 'pending') return 'Заявка на рассмотрении';
  if (book.bookedByMe && book.bookingStatus === 'ready') return 'Ждёт в штабе';
  if (book.bookedByMe && book.bookingStatus === 'active') return 'На руках';
  if (book.status === 'pending' || book.status === 'reserved') return 'Выдана';
  if (book.accessOk === false) return 'Нужен Новичок';
  return 'Свободна';
}

/** "1 книга", "3 книги", "11 книг". */
export function bookCountText(n: number): string {
  return `${n} ${russianPlural(n, 'книга', 'книги', 'книг')}`;
}

/** Whether the request form is offered: the book is free, access is granted, and it is not already the caller's. */
export function isLendable(book: BookStatusFields): boolean {
  return book.status === 'available' && book.accessOk === true && !book.bookedByMe;
}

/** The category of a book as shown: the server's name, else the built-in title of its id. */
export function categoryTitleOf(book: { category: string; categoryName: string }): string {
  return book.categoryName || libraryCategoryById(book.category)?.title || '';
}

/** The line under a book's title in the list: category and author, pages, status, joined by " · ". */
export function bookLine(book: LibraryBook): string {
  return [categoryTitleOf(book), book.author, book.pages ? `${book.pages} стр.` : '', bookStatusLabel(book)]
    .filter((part) => part !== '')
    .join(' · ');
}
