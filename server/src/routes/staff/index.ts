// Headquarters console over HTTP: every staff command is POST /api/staff/{name} with its arguments as a JSON
// object of texts. Registered behind requireStaff.
import type { FastifyPluginAsync } from 'fastify';
import { staffCommands } from '../../staff/commands.js';
import { object, text, type SchemaTypes } from '../../validation.js';

const staffRoutes: FastifyPluginAsync = async (plain) => {
  const app = plain.withTypeProvider<SchemaTypes>();
  app.get('/me', async (request) => ({ login: request.staff?.login, name: request.staff?.name }));

  app.get('/commands', async () => ({
    items: staffCommands.map((command) => ({
      name: command.name,
      description: command.description,
      args: command.args,
    })),
  }));

  for (const command of staffCommands) {
    // Built once per command at registration, so a new entry in staffCommands gets its route and
    // body check with no edit here. An argument not marked required may be absent from the body,
    // and numbers arrive as text for the command to parse.
    const args = object(
      Object.fromEntries(command.args.map((arg) => [arg.name, text({ maxLength: 10_000 })])),
      {
        required: command.args.filter((arg) => arg.required).map((arg) => arg.name),
        additionalProperties: false,
      },
    );
    app.post(`/${command.name}`, { schema: { body: args } }, async (request) => {
      // `now` is handed over as a function, so the command reads the clock when it needs it.
      const result = command.run(request.body, {
        db: app.db,
        settings: { now: app.league.now, uploadsDir: app.league.uploadsDir },
        actor: request.staff?.login ?? 'staff',
      });
      // Only null or undefined becomes { ok: true }; an empty list, 0 or false goes out as it is.
      return result ?? { ok: true };
    });
  }
};

export default staffRoutes;
