// #ЗАПАСНИК from the participant's side: cities, a city's categories and partners, resource lists, one resource
// and requesting it for a period; the own requests with the access gate. Registered inside the participant
// scope. Every request is bound to the caller; the gate is computed here from the caller's rank.
import type { FastifyPluginAsync } from 'fastify';
import { participantOf } from '../../auth.js';
import {
  cityCategories,
  cityPartners,
  getPartner,
  getResource,
  listCities,
  listLimit,
  listResources,
  myRequests,
  REQUEST_BODY_LIMIT_BYTES,
  requestResource,
  RESOURCE_LIST_LIMIT,
  type RequestBody,
} from '../../domain/resources.js';

/**
 * Gives a participant the resource catalogue, their own requests and the way to make one. The
 * handlers are thin: a schema bounds the path and query texts, then a domain function does the
 * work on app.db, with the league's clock passed in where it needs the time. The caller's id goes
 * along for the own requests, for one resource and for applying.
 */
const SLUG_MAX_LENGTH = 100;

const slugParams = {
  type: 'object',
  required: ['slug'],
  properties: { slug: { type: 'string', maxLength: SLUG_MAX_LENGTH } },
} as const;

const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', maxLength: 64 } },
} as const;

/**
 * No field is required, so a bare `/id/resources` is valid. The limit is declared as text and is
 * turned into a number only by listLimit.
 */
const listQuery = {
  type: 'object',
  properties: {
    city: { type: 'string', maxLength: SLUG_MAX_LENGTH },
    category: { type: 'string', maxLength: SLUG_MAX_LENGTH },
    partner: { type: 'string', maxLength: SLUG_MAX_LENGTH },
    limit: { type: 'string', maxLength: 10 },
  },
} as const;

const partnerQuery = {
  type: 'object',
  properties: { city: { type: 'string', maxLength: SLUG_MAX_LENGTH } },
} as const;

// Types only: each field's own check answers in the participant's words (domain/resources.ts).
const requestBody = {
  type: 'object',
  properties: {
    startsAt: { type: 'string' },
    dueAt: { type: 'string' },
    purpose: { type: 'string' },
    contactPhone: { type: 'string' },
    usagePlace: { type: 'string' },
    note: { type: 'string' },
    agreeRules: { type: 'boolean' },
  },
} as const;

/**
 * The plugin keeps no state of its own between requests; whatever must last goes through app.db.
 */
const resourceRoutes: FastifyPluginAsync = async (app) => {
  app.get('/id/resources/cities', async () => ({ items: listCities(app.db, app.league.now()) }));

  // The router prefers a fixed segment to a parameter, so `mine` lands here and is not taken for
  // an id by `/id/resources/:id`.
  app.get('/id/resources/mine', async (request) => myRequests(app.db, participantOf(request).id));

  app.get<{ Params: { slug: string } }>(
    '/id/resources/cities/:slug/categories',
    { schema: { params: slugParams } },
    async (request) => cityCategories(app.db, request.params.slug, app.league.now()),
  );

  app.get<{ Params: { slug: string } }>(
    '/id/resources/cities/:slug/partners',
    { schema: { params: slugParams } },
    async (request) => cityPartners(app.db, request.params.slug),
  );

  app.get<{ Params: { slug: string }; Querystring: { city?: string } }>(
    '/id/resources/partners/:slug',
    { schema: { params: slugParams, querystring: partnerQuery } },
    async (request) => getPartner(app.db, request.params.slug),
  );

  // An absent filter stays undefined, while one of spaces alone reaches listResources as an empty
  // string; the domain has to tell the two apart if it matters.
  app.get<{ Querystring: { city?: string; category?: string; partner?: string; limit?: string } }>(
    '/id/resources',
    { schema: { querystring: listQuery } },
    async (request) => ({
      items: listResources(
        app.db,
        {
          city: request.query.city?.trim(),
          category: request.query.category?.trim(),
          partner: request.query.partner?.trim(),
          limit: listLimit(request.query.limit, RESOURCE_LIST_LIMIT, false),
        },
        app.league.now(),
      ),
    }),
  );

  app.get<{ Params: { id: string } }>(
    '/id/resources/:id',
    { schema: { params: idParams } },
    async (request) => getResource(app.db, participantOf(request).id, request.params.id, app.league.now()),
  );

  // The path alone names the resource. The schema requires none of the body's fields, so a missing
  // one gets as far as requestResource.
  app.post<{ Params: { id: string }; Body: RequestBody }>(
    '/id/resources/:id/apply',
    { schema: { params: idParams, body: requestBody }, bodyLimit: REQUEST_BODY_LIMIT_BYTES },
    async (request, reply) => {
      // Called before the status is set, so a refusal thrown here does not meet a reply already
      // marked 201.
      const record = requestResource(
        app.db,
        participantOf(request).id,
        request.params.id,
        request.body,
        app.league.now(),
      );
      // `void` because a reply can be awaited: waiting for it here would wait for an answer that
      // is sent only after the handler returns. The returned record becomes the body.
      void reply.status(201);
      return record;
    },
  );
};

export default resourceRoutes;
