import { trimmedText } from '../../core/fields';
import { mediaUrl } from '../../presentation/media';

/** A team or prize picture as a loadable address, or null. */
export function teamImageUrl(value: unknown): string | null {
  const text = trimmedText(value);
  if (text === '' || text === 'null' || text === 'undefined') return null;
  if (/^data:image\//i.test(text) || text.startsWith('blob:')) return text;
  return mediaUrl(text);
}
