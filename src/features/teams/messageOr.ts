import { rawText } from '../../core/fields';

/** The failure's own message, or the fallback when it has none. */
export function messageOr(failure: unknown, fallback: string): string {
  if (failure !== null && typeof failure === 'object' && 'message' in failure) {
    const message = rawText((failure as { message: unknown }).message).trim();
    return message === '' ? fallback : message;
  }
  return fallback;
}
