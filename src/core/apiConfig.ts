// The build's settings the start-up script needs: the API address and the request wait (config.ts has the rest,
// which only the signed-in screens read, so it stays out of the start-up script). Each is read by its own name, so
// the bundler puts in the value alone, not the whole table of build variables.

/** A build variable's text, trimmed; none when it is unset or blank. */
export function settingText(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** Used for media when the configured API address is a bare path. */
export const DEFAULT_API_ADDRESS = (
  settingText(import.meta.env.VITE_DEFAULT_API_ADDRESS) ?? 'https://api.zirn.example/api'
).replace(/\/+$/, '');

/**
 * The configured API address as written (a path beginning with "/" or an absolute address). Without one it is
 * the league's API host: a build for the phone shell runs on the web view's own origin, where "/api" answers
 * nothing. `npm start` and the browser tests set it to the reference server.
 */
export const configuredApiBase = settingText(import.meta.env.VITE_API_BASE) ?? DEFAULT_API_ADDRESS;

function positiveInteger(value: string | undefined, fallback: number): number {
  const number = value === undefined ? Number.NaN : Number(value);
  return Number.isInteger(number) && number > 0 ? number : fallback;
}

/** How long a request may wait for the server's answer before it fails with the time-out message. */
export const API_TIMEOUT_MS = positiveInteger(settingText(import.meta.env.VITE_API_TIMEOUT_MS), 20_000);
