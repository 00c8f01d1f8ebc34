// Build-time configuration. Every value comes from a Vite environment variable with a default;
// `npm start` points the league hosts at the reference server. The API address and the request wait are in
// apiConfig.ts.

import { settingText } from './apiConfig';

function env(name: string): string | undefined {
  return settingText((import.meta.env as Record<string, unknown>)[name]);
}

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
