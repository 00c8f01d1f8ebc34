// The referral programme of the signed-in participant. Registered inside the participant scope.
import type { FastifyPluginAsync } from 'fastify';
import { participantOf } from '../../auth.js';
import { referralSummary } from '../../domain/referral.js';

const referralRoutes: FastifyPluginAsync = async (app) => {
  app.get('/id/me/referral', async (request) => referralSummary(app.db, participantOf(request).id));
};

export default referralRoutes;
