// The server's settings from the environment, shared by the server's start (main.ts) and the checks `npm start`
// runs before it builds the app (preflight.ts).
import { parseReferralRates } from './domain/referral.js';
import {
  DEFAULT_DEMO_PASSWORD,
  DEFAULT_REFERRAL_RATES,
  DEFAULT_STAFF_PASSWORD,
  type AppOrigins,
  type RequestLogMode,
} from './settings.js';
import { originOf } from './securityHeaders.js';

export interface EnvSettings {
  dbPath: string;
  port: number;
  host: string;
  demoPassword: string;
  staffPassword: string;
  faults: boolean;
  uploadsDir: string;
  staticDir: string;
  seed: boolean;
  requestLog: RequestLogMode;
  slowRequestMs: number;
  trustProxy: boolean | number | string;
  appOrigins: AppOrigins;
  /** The outside book catalogue on its own port (another origin): PORT + 1 by default, null ("off") for none. */
  cataloguePort: number | null;
  /** REFERRAL_RATES: the per cents of the three referral levels, "5,2,1" by default. */
  referralRates: readonly number[];
  /** PUBLIC_BASE_URL, APP_BASE_URL: the addresses documents and calendar feeds name (see settings.ts). */
  publicBaseUrl: string | undefined;
  appBaseUrl: string | undefined;
}

/** LEAGUE_LOG: unset or "quiet" → errors and slow requests; "full" or "1" → every request; "0" or "off" → errors. */
export function requestLogOf(value: string | undefined): RequestLogMode {
  const text = (value ?? '').trim().toLowerCase();
  if (text === 'full' || text === '1' || text === 'on') return 'full';
  if (text === '0' || text === 'off') return 'off';
  return 'quiet';
}

/** TRUST_PROXY: unset, "0", "off" → no; "on"/"true" → any proxy; a number → that many; else addresses/networks. */
export function trustProxyOf(value: string | undefined): boolean | number | string {
  const text = (value ?? '').trim();
  if (text === '' || text === '0' || /^(off|false|no)$/i.test(text)) return false;
  if (/^(on|true|yes)$/i.test(text)) return true;
  if (/^\d+$/.test(text)) return Number(text);
  return text;
}

/**
 * The hosts the app was built against (the same VITE_ variables the build reads), for the app's
 * Content-Security-Policy. A path (the default "/api") is the app's own origin, which the policy allows anyway.
 */
export function appOriginsOf(env: NodeJS.ProcessEnv): AppOrigins {
  const pick = (...names: string[]) =>
    names.map((name) => originOf(env[name])).filter((origin): origin is string => origin !== null);
  const api = pick('VITE_API_BASE', 'VITE_DEFAULT_API_ADDRESS');
  const media = [...pick('VITE_SITE_BASE', 'VITE_ID_SITE_BASE', 'VITE_QR_SERVICE'), ...api];
  const extra = (env.CSP_EXTRA_ORIGINS ?? '')
    .split(/[\s,]+/)
    .map((item) => originOf(item))
    .filter((origin): origin is string => origin !== null);
  return { api, media: [...media, ...extra] };
}

function catalogueSetting(value: string | undefined, port: number): number | null {
  const text = (value ?? '').trim().toLowerCase();
  if (text === 'off') return null;
  if (text === '') return port + 1;
  const number = Number(text);
  return Number.isInteger(number) && number >= 0 && number < 65536 ? number : port + 1;
}

export function envSettings(env: NodeJS.ProcessEnv = process.env): EnvSettings {
  const port = Number(env.PORT || 8080);
  return {
    dbPath: env.LEAGUE_DB || 'data/league.db',
    port,
    host: env.HOST || '127.0.0.1',
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    staffPassword: env.STAFF_PASSWORD || DEFAULT_STAFF_PASSWORD,
    faults: env.LEAGUE_FAULTS === '1',
    uploadsDir: env.LEAGUE_UPLOADS || 'server/uploads',
    staticDir: env.LEAGUE_STATIC || 'dist',
    seed: env.LEAGUE_SEED !== '0',
    requestLog: requestLogOf(env.LEAGUE_LOG),
    slowRequestMs: Number(env.LEAGUE_SLOW_MS || 1000),
    trustProxy: trustProxyOf(env.TRUST_PROXY),
    appOrigins: appOriginsOf(env),
    cataloguePort: catalogueSetting(env.CATALOGUE_PORT, port),
    referralRates: env.REFERRAL_RATES ? parseReferralRates(env.REFERRAL_RATES) : DEFAULT_REFERRAL_RATES,
    publicBaseUrl: env.PUBLIC_BASE_URL || undefined,
    appBaseUrl: env.APP_BASE_URL || undefined,
  };
}
