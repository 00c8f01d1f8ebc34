// What the core seed hands to the domain seeds.
export interface SeedContext {
  /** Participant id by participant number ("229" → id). */
  participantIds: Map<string, number>;
  /** City id by city name ("Ветроград" → id). */
  cityIds: Map<string, number>;
  /** The seed's fixed clock: every demo date is relative to it. */
  now: Date;
}
