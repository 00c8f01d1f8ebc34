// Build-time configuration. Every value comes from a Vite environment variable with a default;
// `npm start` points the league hosts at the reference server.

function env(name: string): string | undefined {
  const value: unknown = (import.meta.env as Record<string, unknown>)[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** Used for media when the configured API address is a bare path. */
export const DEFAULT_API_ADDRESS = (
  env('VITE_DEFAULT_API_ADDRESS') ?? 'https://api.zirn.example/api'
).replace(/\/+$/, '');

/**
 * The configured API address as written (a path beginning with "/" or an absolute address). Without one it is
 * the league's API host: a build for the phone shell runs on the web view's own origin, where "/api" answers
 * nothing. `npm start` and the browser tests set it to the reference server.
 */
export const configuredApiBase = env('VITE_API_BASE') ?? DEFAULT_API_ADDRESS;

function positiveInteger(value: string | undefined, fallback: number): number {
  const number = value === undefined ? Number.NaN : Number(value);
  return Number.isInteger(number) && number > 0 ? number : fallback;
}

/** How long a request may wait for the server's answer before it fails with the time-out message. */
export const API_TIMEOUT_MS = positiveInteger(env('VITE_API_TIMEOUT_MS'), 20_000);

/** The league's main web site (root of /assets media). No trailing slash. */
export const siteBase = (env('VITE_SITE_BASE') ?? 'https://zirn.example').replace(/\/+$/, '');

/** The participant-ID web site (badges, covers, documents, share links). No trailing slash. */
export const idSiteBase = (env('VITE_ID_SITE_BASE') ?? 'https://id.zirn.example').replace(/\/+$/, '');

/** Host of the public QR-code image service (scheme included). */
export const qrServiceBase = (env('VITE_QR_SERVICE') ?? 'https://qr.zirn.example').replace(/\/+$/, '');

/** Download address of the Android shell package. */
export const androidPackageUrl = env('VITE_ANDROID_PACKAGE_URL') ?? `${siteBase}/downloads/zirn-android.apk`;

/** The league's home city, the registration default. */
export const homeCity = env('VITE_HOME_CITY') ?? 'Ветроград';

/** The social network's two profile hosts; subdomains of the first one count too. */
export const socialProfileHosts: readonly [string, string] = [
  env('VITE_SOCIAL_HOST') ?? 'vk.com',
  env('VITE_SOCIAL_HOST_ALT') ?? 'vk.ru',
];

/** The example address shown in the registration hint. */
export const socialProfileExample = `https://${socialProfileHosts[0]}/username`;
