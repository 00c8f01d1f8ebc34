// Team routes of the signed-in participant: the team situation, the catalogue, the command centre, the team's
// invitation link, and every change (create, invitations, captaincy, leaving, the captain's tools). Registered
// inside the participant scope; each object is looked up through the caller.
import type { FastifyPluginAsync } from 'fastify';
import { participantOf } from '../../auth.js';
import { INVITATIONS_PER_SENDER, RateLimiter, SENDING_TOO_FAST_MESSAGE } from '../../rateLimit.js';
import { commandCenter, teamReferralLink } from '../../domain/teamCenter.js';
import { answerCaptainOffer, offerCaptaincy, revokeCaptainOffer } from '../../domain/teams/captaincy.js';
import { checkCanCreate, createTeam } from '../../domain/teams/create.js';
import { answerInvitation, inviteByNumber, revokeInvitation } from '../../domain/teams/invitations.js';
import { leaveTeam } from '../../domain/teams/leave.js';
import { checkCaptain } from '../../domain/teams/membership.js';
import { teamCatalog, teamState } from '../../domain/teams/state.js';
import { replaceSymbol, SYMBOL_BODY_LIMIT_BYTES } from '../../domain/teams/symbols.js';
import { object, text, type SchemaTypes } from '../../validation.js';

const idParams = object({ id: text({ minLength: 1, maxLength: 64 }) }, { required: ['id'] });

// Texts are checked by the team rules themselves, so that every refusal carries its own Russian message.
const createBody = object({
  name: text({ maxLength: 1000 }),
  description: text({ maxLength: 10_000 }),
  symbolData: text(),
});

const symbolBody = object({ symbolData: text() });

const numberBody = object({ zirnNumber: text({ maxLength: 64 }) });

const teamRoutes: FastifyPluginAsync = async (plain) => {
  const app = plain.withTypeProvider<SchemaTypes>();
  const db = app.db;
  const now = () => app.league.now();
  const inviteRate = new RateLimiter(INVITATIONS_PER_SENDER, now, SENDING_TOO_FAST_MESSAGE);

  app.get('/id/teams/state', async (request) => teamState(db, participantOf(request), now()));

  app.get('/id/teams/catalog', async () => teamCatalog(db));

  // Reading the centre also moves deadlines and race timers on, so it writes in one transaction.
  app.get('/id/teams/command-center', async (request) => {
    const me = participantOf(request);
    return db.transaction(() => commandCenter(db, me.id, now())).immediate();
  });

  app.get('/id/teams/referral-link', async (request) =>
    teamReferralLink(db, participantOf(request).id, now()),
  );

  // The caller is checked before the body (it may carry a symbol) is read.
  app.post(
    '/id/teams',
    {
      bodyLimit: SYMBOL_BODY_LIMIT_BYTES,
      config: { upload: { check: (request) => checkCanCreate(db, participantOf(request)) } },
      schema: { body: createBody },
    },
    async (request, reply) => {
      const created = createTeam(db, participantOf(request), request.body, app.league.uploadsDir, now());
      return reply.status(201).send(created);
    },
  );

  app.patch(
    '/id/teams/captain/profile',
    {
      bodyLimit: SYMBOL_BODY_LIMIT_BYTES,
      config: {
        upload: {
          check: (request) => {
            checkCaptain(db, participantOf(request).id);
          },
        },
      },
      schema: { body: symbolBody },
    },
    async (request) =>
      replaceSymbol(db, participantOf(request), request.body.symbolData, app.league.uploadsDir),
  );

  for (const answer of ['accept', 'decline'] as const) {
    app.post(`/id/teams/invitations/:id/${answer}`, { schema: { params: idParams } }, async (request) =>
      answerInvitation(db, participantOf(request), request.params.id, answer === 'accept', now()),
    );
    app.post(`/id/teams/captain-transfer/:id/${answer}`, { schema: { params: idParams } }, async (request) =>
      answerCaptainOffer(db, participantOf(request), request.params.id, answer === 'accept', now()),
    );
  }

  app.post('/id/teams/leave', async (request) => leaveTeam(db, participantOf(request), now()));

  app.post('/id/teams/captain/invite', { schema: { body: numberBody } }, async (request, reply) => {
    // Each invitation notifies its invitee.
    await inviteRate.pass(`p:${participantOf(request).id}`);
    return reply.status(201).send(inviteByNumber(db, participantOf(request), request.body.zirnNumber, now()));
  });

  app.delete('/id/teams/captain/invitations/:id', { schema: { params: idParams } }, async (request) =>
    revokeInvitation(db, participantOf(request), request.params.id, now()),
  );

  app.post('/id/teams/captain/transfer', { schema: { body: numberBody } }, async (request, reply) =>
    reply.status(201).send(offerCaptaincy(db, participantOf(request), request.body.zirnNumber, now())),
  );

  app.delete('/id/teams/captain/transfer/:id', { schema: { params: idParams } }, async (request) =>
    revokeCaptainOffer(db, participantOf(request), request.params.id, now()),
  );
};

export default teamRoutes;
