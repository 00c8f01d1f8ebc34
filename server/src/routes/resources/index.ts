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
} from '../../domain/resources.js';
import { boolean, object, text, type SchemaTypes } from '../../validation.js';

/**
 * Gives a participant the resource catalogue, their own requests and the way to make one. The
 * handlers are thin: a schema bounds the path and query texts, then a domain function does the
 * work on app.db, with the league's clock passed in where it needs the time. The caller's id goes
 * along for the own requests, for one resource and for applying.
 */
const SLUG_MAX_LENGTH = 100;

const slugParams = object({ slug: text({ maxLength: SLUG_MAX_LENGTH }) }, { required: ['slug'] });

const idParams = object({ id: text({ maxLength: 64 }) }, { required: ['id'] });

const listQuery = object({
  city: text({ maxLength: SLUG_MAX_LENGTH }),
  category: text({ maxLength: SLUG_MAX_LENGTH }),
  partner: text({ maxLength: SLUG_MAX_LENGTH }),
  limit: text({ maxLength: 10 }),
});

const partnerQuery = object({ city: text({ maxLength: SLUG_MAX_LENGTH }) });

// Types only: each field's own check answers in the participant's words (domain/resources.ts).
const requestBody = object({
  startsAt: text(),
  dueAt: text(),
  purpose: text(),
  contactPhone: text(),
  usagePlace: text(),
  note: text(),
  agreeRules: boolean(),
});

const resourceRoutes: FastifyPluginAsync = async (plain) => {
  const app = plain.withTypeProvider<SchemaTypes>();
  app.get('/id/resources/cities', async () => ({ items: listCities(app.db, app.league.now()) }));

  app.get('/id/resources/mine', async (request) => myRequests(app.db, participantOf(request).id));

  app.get('/id/resources/cities/:slug/categories', { schema: { params: slugParams } }, async (request) =>
    cityCategories(app.db, request.params.slug, app.league.now()),
  );

  app.get('/id/resources/cities/:slug/partners', { schema: { params: slugParams } }, async (request) =>
    cityPartners(app.db, request.params.slug),
  );

  app.get(
    '/id/resources/partners/:slug',
    { schema: { params: slugParams, querystring: partnerQuery } },
    async (request) => getPartner(app.db, request.params.slug),
  );

  app.get('/id/resources', { schema: { querystring: listQuery } }, async (request) => ({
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
  }));

  app.get('/id/resources/:id', { schema: { params: idParams } }, async (request) =>
    getResource(app.db, participantOf(request).id, request.params.id, app.league.now()),
  );

  app.post(
    '/id/resources/:id/apply',
    { schema: { params: idParams, body: requestBody }, bodyLimit: REQUEST_BODY_LIMIT_BYTES },
    async (request, reply) => {
      const record = requestResource(
        app.db,
        participantOf(request).id,
        request.params.id,
        request.body,
        app.league.now(),
      );
      void reply.status(201);
      return record;
    },
  );
};

export default resourceRoutes;
