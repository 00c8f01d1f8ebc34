// A staff console command: run from the CLI (npm run staff -- <name> args…) and as POST /api/staff/<name>.
import type { Db } from '../db.js';
import type { LeagueSettings } from '../settings.js';

export interface StaffArg {
  name: string;
  description: string;
  required?: boolean;
}

export interface StaffContext {
  db: Db;
  settings: Pick<LeagueSettings, 'now' | 'uploadsDir'>;
  /** Who runs it: "cli" or the staff login. */
  actor: string;
}

export interface StaffCommand {
  /** Lower-case, dash-separated: "notify", "task-approve". Also the route: POST /api/staff/{name}. */
  name: string;
  description: string;
  /** Positional order on the command line; keys of the JSON body on the route. All values are texts. */
  args: StaffArg[];
  /** Returns a JSON-serialisable result; throws HttpError for a refusal (404 unknown participant, …). */
  run(args: Record<string, string | undefined>, ctx: StaffContext): unknown;
}
