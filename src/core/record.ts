// The plain-record check every reader of server data starts from (`fields.ts` has the others).

export type Fields = Record<string, unknown>;

/** The value as a record, or null for anything else (lists included). */
export function fieldsOf(value: unknown): Fields | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Fields) : null;
}

/** The value as a record, or an empty one for anything else (lists included). */
export function fieldsOrEmpty(value: unknown): Fields {
  return fieldsOf(value) ?? {};
}
