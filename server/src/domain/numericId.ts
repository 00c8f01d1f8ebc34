// Ids of council and resource records are plain numbers; anything else from a path or the console reads as
// "not found", never as an error of its own.
const ID_TEXT = /^\d{1,12}$/;

export function numericId(value: unknown): number | null {
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
  return ID_TEXT.test(text) ? Number(text) : null;
}
