// Demo tasks, applications and reports. Called by the seed after participants exist.
import type { Db } from '../db.js';
import type { SeedContext } from './context.js';

export function seedTasks(_db: Db, _ctx: SeedContext): void {}
