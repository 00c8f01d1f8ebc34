import { type Fields, fieldsOf, listOf } from '../../core/fields';

/** The rows of a list read one by one: items that are no object, or that `read` refuses (null), are dropped. */
export function rowsOf<T>(value: unknown, read: (row: Fields) => T | null): T[] {
  return listOf(value).flatMap((item) => {
    const row = fieldsOf(item);
    const result = row ? read(row) : null;
    return result === null ? [] : [result];
  });
}
