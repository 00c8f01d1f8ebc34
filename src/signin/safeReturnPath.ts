// Where the login screen may send the participant back to: only a path inside this app.

const SIGN_IN_PREFIXES = ['/login', '/register'];

/**
 * The candidate path, trimmed, when it is a path of this app; otherwise the fallback.
 * Scheme-relative ("//host") and absolute ("https://…") addresses, and the sign-in pages themselves, are refused.
 * A backslash right after the first "/" is refused too: browsers read "/\host" as "//host".
 */
export function safeReturnPath(candidate: unknown, fallback: string): string {
  const path = candidate == null ? '' : String(candidate).trim();
  if (!path.startsWith('/')) return fallback;
  if (path.startsWith('//') || path.startsWith('/\\')) return fallback;
  if (path.includes('://')) return fallback;
  if (SIGN_IN_PREFIXES.some((prefix) => path.startsWith(prefix))) return fallback;
  return path;
}
