// Task domain routes (tasks, applications, reports, own tasks, reminders, cities). Registered under /api behind
// requireParticipant, so every handler here has a caller.
import type { FastifyPluginAsync } from 'fastify';
import { taskCounters } from '../../domain/tasks.js';
import catalogRoutes from './catalog.js';
import mineRoutes from './mine.js';

const taskRoutes: FastifyPluginAsync = async (app) => {
  // The summary takes the tasks in work from here. Closed tasks, hours and tasks without hours stay those of the
  // participant's balances, which every close credits and which also hold the history from before this book.
  app.summaryExtras.push((participantId) => ({
    incomplete_tasks_count: taskCounters(app.db, participantId).incomplete_tasks_count,
  }));
  await app.register(catalogRoutes);
  await app.register(mineRoutes);
};

export default taskRoutes;
