// Holder pictures of the orbit map, from the people endpoints: the directory first, then the holders it
// did not list, one by one (at most MAX_PERSON_LOOKUPS of them, all at once). A failed request gives
// nothing; the faces then keep the map's own picture fields.
import { fieldsOf, listOf } from '../../core/fields';
import { loadPeople, loadPerson } from './api';
import { pictureOfPerson, type HolderPicture } from './council';

export const MAX_PERSON_LOOKUPS = 24;

function itemsOf(answer: unknown): unknown[] {
  return listOf(fieldsOf(answer)?.items);
}

export async function holderPictures(ids: readonly string[]): Promise<Map<string, HolderPicture>> {
  const table = new Map<string, HolderPicture>();
  if (ids.length === 0) return table;
  try {
    for (const item of itemsOf(await loadPeople())) {
      const entry = pictureOfPerson(item);
      if (entry) table.set(entry.id, entry.picture);
    }
  } catch {
    // The directory is only a source of faces.
  }
  const missing = ids.filter((id) => !table.has(id)).slice(0, MAX_PERSON_LOOKUPS);
  const answers = await Promise.all(missing.map((id) => loadPerson(id).catch(() => null)));
  for (const answer of answers) {
    const entry = pictureOfPerson(answer);
    if (entry) table.set(entry.id, entry.picture);
  }
  return table;
}
