// Large bodies are read only for a caller who may send them, to an object that exists and is theirs, and only a
// few at a time. A route whose `bodyLimit` is above UPLOAD_CHECK_ABOVE_BYTES must say how its object is checked:
//
//   app.post('/id/me/applications/:id/complete', {
//     bodyLimit: REPORT_BODY_LIMIT_BYTES,
//     config: { upload: { check: (request) => { ownApplication(...) } } },
//   }, handler)
//
// `check` runs in a preParsing hook: after the token (the scopes' onRequest hooks), before a byte of the body is
// read, with `request.params` at hand. It throws an HttpError (404 for a foreign or unknown object). Then the body
// waits for one of the upload slots; a caller already sending `perCaller` bodies, or a full queue, gets 429. A
// route with a large limit and no `config.upload` stops the server at start, so none is forgotten.
import type { FastifyInstance, FastifyReply, FastifyRequest, preParsingAsyncHookHandler } from 'fastify';
import { HttpError } from './errors.js';
import { DEFAULT_BODY_LIMIT, DEFAULT_UPLOAD_SLOTS, type UploadSlotLimits } from './settings.js';

/** Routes may raise their limit up to this without an object check (small JSON forms, a short attachment). */
export const UPLOAD_CHECK_ABOVE_BYTES = 1024 * 1024;

export interface UploadRoute {
  /** Refuses the request before its body is read: the caller and the object of the route's params. */
  check(request: FastifyRequest): void | Promise<void>;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    upload?: UploadRoute;
  }
}

/** For a large body that belongs to no object but the caller's own record (a new photo of oneself). */
export const CALLER_ONLY: UploadRoute = {
  check() {
    // The scope's token check already ran; the record is the caller's own.
  },
};

export const UPLOADS_BUSY_CALLER_MESSAGE = 'Дождитесь, пока загрузятся файлы, отправленные раньше.';
export const UPLOADS_BUSY_MESSAGE = 'Сервер сейчас принимает много файлов. Попробуйте через минуту.';

/** Places for reading large bodies: a few at once, a short queue, a bound per caller. */
export class UploadSlots {
  private active = 0;
  private readonly queue: Array<() => void> = [];
  private readonly byCaller = new Map<string, number>();

  constructor(private readonly limits: UploadSlotLimits = DEFAULT_UPLOAD_SLOTS) {}

  /** Waits for a place (or throws 429 at once); the place is freed when the answer has gone. */
  async enter(caller: string, reply: FastifyReply): Promise<void> {
    if ((this.byCaller.get(caller) ?? 0) >= this.limits.perCaller) {
      throw new HttpError(429, UPLOADS_BUSY_CALLER_MESSAGE);
    }
    if (this.active >= this.limits.running && this.queue.length >= this.limits.waiting) {
      throw new HttpError(429, UPLOADS_BUSY_MESSAGE);
    }
    this.byCaller.set(caller, (this.byCaller.get(caller) ?? 0) + 1);
    let started = false;
    let done = false;
    let wake: (() => void) | null = null;
    const release = () => {
      if (done) return;
      done = true;
      const left = (this.byCaller.get(caller) ?? 1) - 1;
      if (left <= 0) this.byCaller.delete(caller);
      else this.byCaller.set(caller, left);
      if (started) {
        this.active -= 1;
        const next = this.queue.shift();
        if (next) {
          this.active += 1;
          next();
        }
      } else if (wake) {
        const index = this.queue.indexOf(wake);
        if (index >= 0) this.queue.splice(index, 1);
      }
    };
    // 'close' comes once the answer is sent or the connection is gone, whichever is first.
    reply.raw.once('close', release);
    if (this.active < this.limits.running) {
      this.active += 1;
      started = true;
      return;
    }
    await new Promise<void>((resolve) => {
      wake = () => {
        started = true;
        resolve();
      };
      this.queue.push(wake);
    });
  }

  get reading(): number {
    return this.active;
  }
}

function callerKey(request: FastifyRequest): string {
  if (request.participant) return `p:${request.participant.id}`;
  if (request.staff) return `s:${request.staff.id}`;
  return `a:${request.ip}`;
}

/** Installs the check on every route registered after it (call before the routes). */
export function registerBodyGuard(app: FastifyInstance, limits: UploadSlotLimits): UploadSlots {
  const slots = new UploadSlots(limits);
  app.addHook('onRoute', (route) => {
    const limit = route.bodyLimit ?? DEFAULT_BODY_LIMIT;
    if (limit <= UPLOAD_CHECK_ABOVE_BYTES) return;
    const upload = route.config?.upload;
    if (!upload) {
      throw new Error(
        `${String(route.method)} ${route.url}: a body limit above ${UPLOAD_CHECK_ABOVE_BYTES} bytes needs ` +
          'config.upload.check (see server/README.md, "Protections for new routes")',
      );
    }
    const guard: preParsingAsyncHookHandler = async (request, reply, payload) => {
      await upload.check(request);
      await slots.enter(callerKey(request), reply);
      return payload;
    };
    const own = route.preParsing;
    route.preParsing = own === undefined ? [guard] : [guard, ...(Array.isArray(own) ? own : [own])];
  });
  return slots;
}
