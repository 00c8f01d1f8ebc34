// The two record readers every normaliser starts from, apart from the rest of fields.ts (which gives them out too),
// so the start-up script, whose login screen reads its answer with them, carries only these.

export type Fields = Record<string, unknown>;

/** The value as a record, or null for anything else (lists included). */
export function fieldsOf(value: unknown): Fields | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Fields) : null;
}

/** The value as a record, or an empty one for anything else (lists included). */
export function fieldsOrEmpty(value: unknown): Fields {
  return fieldsOf(value) ?? {};
}
