// Fault injection for tests: rules that make chosen API paths fail in chosen ways.
// Registered only when the server is built with `faults: true` (LEAGUE_FAULTS=1).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { integer, object, oneOf, text, type SchemaTypes, type Static } from './validation.js';

/** `drop`: the request is served (and stored), then the connection is cut before the answer leaves. */
export type FaultMode = Static<typeof faultBody>['mode'];

interface FaultRule {
  path: string;
  method: string | null;
  mode: FaultMode;
  delayMs: number;
  /**
   * Replaces the default code of '500', 'html' and 'empty'; 'delay' and '401' ignore it.
   */
  status: number | null;
  /**
   * Matches left before the rule is dropped; null keeps it until it is deleted.
   */
  remaining: number | null;
  /** Only requests that carry this bearer token meet the rule (null: every request). */
  token: string | null;
}

const FAULTS_PATH = '/api/__test/faults';
const MAX_DELAY_MS = 120_000;

const faultBody = object(
  {
    path: text({ minLength: 1, maxLength: 500 }),
    method: text({ maxLength: 10 }),
    mode: oneOf(['500', 'html', 'empty', 'delay', '401', 'drop']),
    delayMs: integer({ minimum: 0, maximum: MAX_DELAY_MS }),
    status: integer({ minimum: 100, maximum: 599 }),
    times: integer({ minimum: 1 }),
    token: text({ minLength: 1, maxLength: 200 }),
  },
  { required: ['path', 'mode'] },
);

const clearQuery = object({ token: text({ minLength: 1, maxLength: 200 }) });

function bearerOf(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  // The prefix check is case-sensitive, and slice(7) drops "Bearer " with its space: "Bearer abc"
  // gives "abc".
  return typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7) : null;
}

/** "/api/x" matches exactly; "/api/x/*" matches the prefix. Query strings are ignored. */
function matches(rule: FaultRule, request: FastifyRequest): boolean {
  if (rule.method && rule.method !== request.method) return false;
  if (rule.token !== null && bearerOf(request) !== rule.token) return false;
  const urlPath = request.url.split('?')[0] ?? '';
  if (rule.path.endsWith('*')) return urlPath.startsWith(rule.path.slice(0, -1));
  return urlPath === rule.path;
}

/** API paths may be given without /api; the non-API content of the port keeps its own path. */
function ownPath(path: string): string {
  if (path.startsWith('/api/') || /^\/(version\.json|site\/|id-site\/|qr\/)/.test(path)) return path;
  // Both "teams" and "/teams" become "/api/teams".
  return `/api${path.startsWith('/') ? '' : '/'}${path}`;
}

export function registerFaults(app: FastifyInstance): void {
  let rules: FaultRule[] = [];
  const dropped = new WeakSet<FastifyRequest>();

  app.addHook('onSend', async (request, reply, payload) => {
    if (dropped.has(request)) reply.raw.socket?.destroy();
    return payload;
  });

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.url.startsWith(FAULTS_PATH)) return;
    const rule = rules.find((candidate) => matches(candidate, request));
    if (!rule) return;
    if (rule.remaining !== null) {
      rule.remaining -= 1;
      if (rule.remaining <= 0) rules = rules.filter((candidate) => candidate !== rule);
    }
    switch (rule.mode) {
      case 'drop':
        dropped.add(request);
        return;
      case 'delay':
        await new Promise((resolve) => setTimeout(resolve, rule.delayMs));
        return;
      case '500':
        return reply
          .status(rule.status ?? 500)
          .send({ message: 'Внутренняя ошибка сервера, попробуйте позже', requestId: request.id });
      case '401':
        return reply.status(401).send({ message: 'Сессия истекла, войдите снова', requestId: request.id });
      case 'html':
        return reply
          .status(rule.status ?? 502)
          .type('text/html; charset=utf-8')
          .send(
            '<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>',
          );
      case 'empty':
        return reply
          .status(rule.status ?? 200)
          .type('application/json')
          .send('');
    }
  });

  const typed = app.withTypeProvider<SchemaTypes>();
  typed.post(FAULTS_PATH, { schema: { body: faultBody } }, async (request, reply) => {
    const body = request.body;
    const rule: FaultRule = {
      path: ownPath(body.path),
      method: body.method ? body.method.toUpperCase() : null,
      mode: body.mode,
      delayMs: body.delayMs ?? 1000,
      status: body.status ?? null,
      remaining: body.times ?? null,
      token: body.token ?? null,
    };
    rules.push(rule);
    return reply.status(201).send({ ok: true, rules: rules.length });
  });

  // `?token=` clears only that session's rules, so tests running side by side keep each other's.
  typed.delete(FAULTS_PATH, { schema: { querystring: clearQuery } }, async (request) => {
    const token = request.query.token;
    rules = token === undefined ? [] : rules.filter((rule) => rule.token !== token);
    return { ok: true, rules: rules.length };
  });
}
