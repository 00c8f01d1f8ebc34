// Requests of the library screens. Answers stay `unknown` here; the screens pass them through the
// normalisers of books.ts.
import { ApiClient } from '../../core/ApiClient';

/** The only page of a category's list: there is no paging. */
export const BOOK_LIST_LIMIT = 160;

export function loadCategories(): Promise<unknown> {
  return ApiClient.get('/id/library/categories');
}

export function loadOwnBooks(): Promise<unknown> {
  return ApiClient.get('/id/library/mine');
}

export function loadBooks(categoryId: string): Promise<unknown> {
  return ApiClient.get(`/id/library?limit=${BOOK_LIST_LIMIT}&category=${encodeURIComponent(categoryId)}`);
}

export function loadBook(bookId: string): Promise<unknown> {
  return ApiClient.get(`/id/library/${encodeURIComponent(bookId)}`);
}

export interface BookRequest {
  startsAt: string;
  dueAt: string;
  purpose: string;
  contactPhone: string;
  agreeRules: boolean;
  /** Left out when empty. */
  note?: string;
}

export function requestBook(bookId: string, request: BookRequest): Promise<unknown> {
  return ApiClient.post(`/id/library/${encodeURIComponent(bookId)}/apply`, request);
}

/** The failure's own finished message, or the fallback of the screen or action when it has none. */
