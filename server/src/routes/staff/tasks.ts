// Staff routes of the task domain. Registered under /api/staff behind requireStaff.
import type { FastifyPluginAsync } from 'fastify';

const staffTaskRoutes: FastifyPluginAsync = async () => {};

export default staffTaskRoutes;
