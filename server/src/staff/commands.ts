// The staff command table shared by the CLI and the /api/staff routes.
import type { StaffCommand } from './commandTypes.js';
import { taskCommands } from './taskCommands.js';

export const coreCommands: StaffCommand[] = [];

export const staffCommands: StaffCommand[] = [...coreCommands, ...taskCommands];
