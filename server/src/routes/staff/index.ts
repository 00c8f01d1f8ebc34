// Headquarters console over HTTP: every staff command is POST /api/staff/{name} with its arguments as a JSON
// object of texts. Registered behind requireStaff.
import type { FastifyPluginAsync } from 'fastify';
import { staffCommands } from '../../staff/commands.js';

/**
 * Turns the staffCommands list into HTTP: a loop at start-up registers one POST route per command,
 * and `/commands` describes the same list. A command added to the list therefore gets both its
 * route and its description with no change here.
 */
const staffRoutes: FastifyPluginAsync = async (app) => {
  app.get('/me', async (request) => ({ login: request.staff?.login, name: request.staff?.name }));

  app.get('/commands', async () => ({
    items: staffCommands.map((command) => ({
      name: command.name,
      description: command.description,
      args: command.args,
    })),
  }));

  for (const command of staffCommands) {
    const properties = Object.fromEntries(
      command.args.map((arg) => [arg.name, { type: 'string', maxLength: 10_000 }]),
    );
    const required = command.args.filter((arg) => arg.required).map((arg) => arg.name);
    app.post(
      `/${command.name}`,
      { schema: { body: { type: 'object', properties, required, additionalProperties: false } } },
      async (request) => {
        const args = request.body as Record<string, string | undefined>;
        // The clock is passed as a function, so a command reads the time when it needs it.
        const result = command.run(args, {
          db: app.db,
          settings: { now: app.league.now, uploadsDir: app.league.uploadsDir },
          actor: request.staff?.login ?? 'staff',
        });
        // Only null and undefined become `{ ok: true }`; a result such as 0 or false goes out as
        // it is.
        return result ?? { ok: true };
      },
    );
  }
};

export default staffRoutes;
