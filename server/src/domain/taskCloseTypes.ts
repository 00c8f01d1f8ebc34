// The record a closed participation hands to the effects of ./taskCloseEffects.ts. Kept apart so that a domain's
// effect can name it without importing the list that imports the effect.
import type { Db } from '../db.js';

export interface TaskClosed {
  db: Db;
  applicationId: string;
  participantId: number;
  taskId: string;
  taskTitle: string;
  /** Points and hours credited to the participant by this close. */
  points: number;
  hours: number;
  /** ISO time of the close, the time of every row written for it. */
  at: string;
  now: Date;
}

export type TaskCloseEffect = (close: TaskClosed) => void;
