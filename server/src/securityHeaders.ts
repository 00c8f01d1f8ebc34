// Headers of every answer, set in one onSend hook so that new routes get them without a line of their own:
//
// - the app's pages (HTML) and scripts: a Content-Security-Policy that allows exactly what the app loads (its own
//   scripts, styles and fonts; pictures from the media hosts and data:/blob:; requests to the API hosts; workers
//   from its own origin) and no framing;
// - everything else (JSON, SVG and uploaded media, files): a policy that runs nothing and sandboxes the document, so
//   a picture or a file opened on its own cannot act on the app's origin;
// - everywhere: nosniff, a referrer policy and no framing;
// - personal API answers (/api/ except /api/public/): Cache-Control: no-store, whatever the route set.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppOrigins } from './settings.js';

export const REFERRER_POLICY = 'strict-origin-when-cross-origin';
/** JSON, pictures and files: nothing runs, nothing loads, the document is sandboxed. */
export const MEDIA_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; img-src data:; frame-ancestors 'none'; sandbox";

/** The origin of an absolute http(s) address, or null for a path or anything else. */
export function originOf(address: string | undefined): string | null {
  if (!address) return null;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

function sources(origins: string[]): string {
  return [...new Set(origins)].map((origin) => ` ${origin}`).join('');
}

/** The policy of the app's own documents. */
export function appCsp(origins: AppOrigins): string {
  const media = sources(origins.media);
  const api = sources([...origins.api, ...origins.media]);
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "font-src 'self'",
    `img-src 'self' data: blob:${media}`,
    `media-src 'self' blob:${media}`,
    `connect-src 'self'${api}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

const APP_DOCUMENT = /^(text\/html|text\/javascript|application\/javascript)\b/i;

function isPersonalApi(url: string): boolean {
  return url.startsWith('/api/') && !url.startsWith('/api/public/');
}

/**
 * `mediaOf` adds origins known only per request (the reference server's stand-in of the outside book catalogue
 * lives on another port of whatever host name the caller used).
 */
export function registerSecurityHeaders(
  app: FastifyInstance,
  origins: AppOrigins,
  mediaOf: (request: FastifyRequest) => string[] = () => [],
): void {
  const fixedPolicy = appCsp(origins);
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff');
    // A route may send no referrer at all (public check pages and feeds, whose address is their secret).
    if (!reply.hasHeader('referrer-policy')) reply.header('referrer-policy', REFERRER_POLICY);
    reply.header('x-frame-options', 'DENY');
    if (!reply.hasHeader('content-security-policy')) {
      const type = String(reply.getHeader('content-type') ?? '');
      // A worker takes the policy of its script's answer, so scripts get the app's policy too.
      let policy = MEDIA_CSP;
      if (APP_DOCUMENT.test(type)) {
        const more = mediaOf(request);
        policy = more.length === 0 ? fixedPolicy : appCsp({ ...origins, media: [...origins.media, ...more] });
      }
      reply.header('content-security-policy', policy);
    }
    if (isPersonalApi(request.url)) reply.header('cache-control', 'no-store');
    done(null, payload);
  });
}
