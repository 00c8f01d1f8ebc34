// Staff console commands of the task domain; joined into the command table of ./commands.ts.
import type { StaffCommand } from './commandTypes.js';

export const taskCommands: StaffCommand[] = [];
