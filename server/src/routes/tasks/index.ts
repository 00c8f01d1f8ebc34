// Task domain routes (tasks, applications, reports, own tasks, cities). Registered under /api behind
// requireParticipant.
import type { FastifyPluginAsync } from 'fastify';

const taskRoutes: FastifyPluginAsync = async () => {};

export default taskRoutes;
