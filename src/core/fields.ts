// Reading server records that enter as `unknown`: the small readers the normalisers share. Each name says
// what it gives for a missing or odd value, because the normalisers differ there on purpose.

// The two record readers live apart (fieldRecords.ts): the login screen, part of the start-up script, needs only them.
import { fieldsOf, type Fields } from './fieldRecords';

export { fieldsOf, fieldsOrEmpty, type Fields } from './fieldRecords';

/** The value as a list, or an empty one. */
export function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The records of a list (other items dropped), or an empty list when the value is not one. */
export function recordsOf(value: unknown): Fields[] {
  return listOf(value).filter((item): item is Fields => fieldsOf(item) !== null);
}

/** Text of a stored value: texts trimmed, finite numbers written out, anything else empty. */
export function trimmedText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** Texts trimmed; anything else, numbers included, empty. */
export function trimmedString(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** Like `trimmedText`, but null for a value that is neither a text nor a finite number (a blank text gives ''). */
export function trimmedTextOrNull(value: unknown): string | null {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** The `trimmedText`, or null when it is empty. */
export function textOrNull(value: unknown): string | null {
  const text = trimmedText(value);
  return text === '' ? null : text;
}

/** The first non-empty `trimmedText` of the values. */
export function firstText(...values: unknown[]): string {
  for (const value of values) {
    const text = trimmedText(value);
    if (text !== '') return text;
  }
  return '';
}

/** Texts as they are (blanks kept), finite numbers written out, anything else empty. */
export function rawText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The `rawText` untrimmed, or null when it is empty or only blanks. */
export function rawTextOrNull(value: unknown): string | null {
  const text = rawText(value);
  return text.trim() === '' ? null : text;
}

/** Like `rawText`, with big integers written out too. */
export function scalarText(value: unknown): string {
  return scalarTextOrNull(value) ?? '';
}

/** Texts as they are, finite numbers and big integers written out; null for anything else. */
export function scalarTextOrNull(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  if (typeof value === 'bigint') return value.toString();
  return null;
}

/** A finite number, or a non-blank text that reads as one (ends trimmed); null for anything else. */
export function numberOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value.trim());
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

/** The `numberOrNull`, or the fallback when there is none. */
export function finiteNumber(value: unknown, fallback: number): number {
  return numberOrNull(value) ?? fallback;
}

/** The `numberOrNull` cut down to a whole count; 0 unless it is above zero. */
export function wholeCount(value: unknown): number {
  const number = numberOrNull(value);
  return number !== null && number > 0 ? Math.floor(number) : 0;
}

/**
 * A lenient number: numbers as they are (NaN and infinities too), numeric texts, a blank text, a missing value and
 * false as 0, true as 1, big integers converted; NaN for anything else. The caller decides what a non-finite gives.
 */
export function looseNumber(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string') {
    const text = value.trim();
    return text === '' ? 0 : Number(text);
  }
  return Number.NaN;
}

/** A record that carries an id: the record and its `trimmedText` id, or null when there is no record or no id. */
export function identifiedFields(value: unknown): { item: Fields; id: string } | null {
  const item = fieldsOf(value);
  if (!item) return null;
  const id = trimmedText(item.id);
  return id === '' ? null : { item, id };
}

/** The camelCase field, else its snake_case twin some answers carry (the first that is neither null nor missing). */
export function camelOrSnake(item: Fields, camel: string, snake: string): unknown {
  const value = item[camel];
  return value === undefined || value === null ? item[snake] : value;
}

/** What `read` makes of each value, in order, without the values it gives null for. */
export function readEach<T>(values: readonly unknown[], read: (value: unknown) => T | null): T[] {
  const kept: T[] = [];
  for (const value of values) {
    const item = read(value);
    if (item !== null) kept.push(item);
  }
  return kept;
}
