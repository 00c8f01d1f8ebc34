// The API base, from the build configuration. Two forms are accepted: a path beginning with "/"
// (the server shares the app's origin), used unchanged, or an absolute address, which gets "/api"
// appended unless it already ends in it.
import { configuredApiBase, DEFAULT_API_ADDRESS } from './apiConfig';

export function resolveApiBase(configured: string): string {
  const value = configured.trim();
  if (value.startsWith('/')) return value;
  const withoutSlash = value.endsWith('/') ? value.slice(0, -1) : value;
  return withoutSlash.endsWith('/api') ? withoutSlash : `${withoutSlash}/api`;
}

/**
 * An absolute API base, for whoever cannot use a relative one (the phone shell, picture addresses):
 * the configured base when it is an http(s) address, else the built-in default address.
 */
export function absoluteApiBaseOf(configured: string, fallback: string): string {
  const value = configured.trim();
  const chosen = /^http/i.test(value) ? resolveApiBase(value) : resolveApiBase(fallback);
  return chosen.replace(/\/+$/, '');
}

/** The base every request address starts with. */
export const apiBase = resolveApiBase(configuredApiBase);

/** The absolute API base, ending in "/api", without a trailing slash. */
export const absoluteApiBase = absoluteApiBaseOf(configuredApiBase, DEFAULT_API_ADDRESS);
