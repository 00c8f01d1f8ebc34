// Task domain routes (tasks, applications, reports, own tasks, reminders, cities). Registered under /api behind
// requireParticipant, so every handler here has a caller.
import type { FastifyPluginAsync } from 'fastify';
import catalogRoutes from './catalog.js';
import mineRoutes from './mine.js';

const taskRoutes: FastifyPluginAsync = async (app) => {
  await app.register(catalogRoutes);
  await app.register(mineRoutes);
};

export default taskRoutes;
