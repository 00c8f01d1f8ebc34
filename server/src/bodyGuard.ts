// Large bodies are read only for a caller who may send them, to an object that exists and is theirs, and only a
// few at a time. A route whose `bodyLimit` is above UPLOAD_CHECK_ABOVE_BYTES must say how its object is checked:
//
//   app.post('/id/me/applications/:id/complete', {
//     bodyLimit: REPORT_BODY_LIMIT_BYTES,
//     config: { upload: { check: (request) => { ownApplication(...) } } },
//   }, handler)
//
// `check` runs in a preParsing hook: after the token (the scopes' onRequest hooks), before a byte of the body is
// read, with `request.params` at hand. It throws an HttpError (404 for a foreign or unknown object). A body that
// declares at most UPLOAD_CHECK_ABOVE_BYTES (a chat text to a route that also takes files) is read at once; a
// larger one, or one of unknown length, waits for an upload place. Places go round the callers: a caller already
// sending `perCaller` bodies, or a full queue, gets 429 with Retry-After. A body being read must keep a minimum
// rate and arrive before a deadline, else 408 and its place goes to the next. A route with a large limit and no
// `config.upload` stops the server at start, so none is forgotten.
import { Transform, type TransformCallback } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest, preParsingAsyncHookHandler } from 'fastify';
import { HttpError } from './errors.js';
import { FairPlaces } from './fairPlaces.js';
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

export const UPLOAD_TOO_SLOW_MESSAGE =
  'Файл передавался слишком медленно. Проверьте связь и отправьте ещё раз.';

/** Retry-After of the two refusals, in seconds. */
const BUSY_CALLER_RETRY_S = 10;
const BUSY_RETRY_S = 30;

/**
 * Places for reading large bodies: a few at once, a bounded queue, a bound per caller. A free place goes to the
 * waiting caller with the fewest bodies being read and, among equals, the one served longest ago, so a caller with
 * many bodies queued does not push the others back.
 */
export class UploadSlots {
  private readonly places: FairPlaces;

  constructor(private readonly limits: UploadSlotLimits = DEFAULT_UPLOAD_SLOTS) {
    this.places = new FairPlaces(limits);
  }

  /** Waits for a place (or throws 429 at once); the place is freed when the answer has gone. */
  async enter(caller: string, reply: FastifyReply): Promise<void> {
    if (this.places.heldBy(caller) >= this.limits.perCaller) {
      throw new HttpError(429, UPLOADS_BUSY_CALLER_MESSAGE, BUSY_CALLER_RETRY_S);
    }
    if (this.places.full) throw new HttpError(429, UPLOADS_BUSY_MESSAGE, BUSY_RETRY_S);
    const ticket = this.places.take(caller);
    // 'close' comes once the answer is sent or the connection is gone, whichever is first.
    reply.raw.once('close', ticket.release);
    await ticket.ready;
  }

  get reading(): number {
    return this.places.running;
  }
}

/**
 * Passes a body through and cuts it off (408) when a window of `rateWindowMs` brings fewer bytes than the minimum
 * rate, or when the whole body takes longer than `deadlineMs`. Its timers stop with the body or the connection.
 */
class PacedBody extends Transform {
  private windowBytes = 0;
  private readonly windowTimer: NodeJS.Timeout;
  private readonly deadlineTimer: NodeJS.Timeout;

  constructor(limits: UploadSlotLimits) {
    super();
    const minimum = (limits.minBytesPerSecond * limits.rateWindowMs) / 1000;
    this.windowTimer = setInterval(() => {
      if (this.windowBytes < minimum) this.cutOff();
      this.windowBytes = 0;
    }, limits.rateWindowMs);
    this.deadlineTimer = setTimeout(() => this.cutOff(), limits.deadlineMs);
    this.once('close', () => this.stopTimers());
    this.once('end', () => this.stopTimers());
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, callback: TransformCallback): void {
    this.windowBytes += chunk.length;
    callback(null, chunk);
  }

  private stopTimers(): void {
    clearInterval(this.windowTimer);
    clearTimeout(this.deadlineTimer);
  }

  private cutOff(): void {
    this.stopTimers();
    this.destroy(new HttpError(408, UPLOAD_TOO_SLOW_MESSAGE));
  }
}

/** Whether the body declares a length small enough to be read without a place. */
function declaredSmall(request: FastifyRequest): boolean {
  if (request.headers['transfer-encoding'] !== undefined) return false;
  const length = Number(request.headers['content-length'] ?? '0');
  return Number.isFinite(length) && length <= UPLOAD_CHECK_ABOVE_BYTES;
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
      if (declaredSmall(request)) return payload;
      await slots.enter(callerKey(request), reply);
      const paced = new PacedBody(limits);
      // Not pipeline(): a cut-off must not destroy the request itself before its 408 is sent.
      payload.once('error', (error) => paced.destroy(error));
      reply.raw.once('close', () => paced.destroy());
      paced.once('close', () => {
        payload.unpipe(paced);
        // As Node does with a body nobody reads: the rest is read and dropped, so the client gets to the answer.
        if (!request.raw.complete) payload.resume();
      });
      payload.pipe(paced);
      return paced;
    };
    const own = route.preParsing;
    route.preParsing = own === undefined ? [guard] : [guard, ...(Array.isArray(own) ? own : [own])];
  });
  return slots;
}
