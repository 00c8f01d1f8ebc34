// The build's settings the start-up script needs: the API address and the request wait (config.ts has the rest,
// which only the signed-in screens read, so it stays out of the start-up script).

export function buildEnv(name: string): string | undefined {
  const value: unknown = (import.meta.env as Record<string, unknown>)[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** Used for media when the configured API address is a bare path. */
export const DEFAULT_API_ADDRESS = (
  buildEnv('VITE_DEFAULT_API_ADDRESS') ?? 'https://api.zirn.example/api'
).replace(/\/+$/, '');

/**
 * The configured API address as written (a path beginning with "/" or an absolute address). Without one it is
 * the league's API host: a build for the phone shell runs on the web view's own origin, where "/api" answers
 * nothing. `npm start` and the browser tests set it to the reference server.
 */
export const configuredApiBase = buildEnv('VITE_API_BASE') ?? DEFAULT_API_ADDRESS;

function positiveInteger(value: string | undefined, fallback: number): number {
  const number = value === undefined ? Number.NaN : Number(value);
  return Number.isInteger(number) && number > 0 ? number : fallback;
}

/** How long a request may wait for the server's answer before it fails with the time-out message. */
export const API_TIMEOUT_MS = positiveInteger(buildEnv('VITE_API_TIMEOUT_MS'), 20_000);
