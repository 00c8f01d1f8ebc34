// The guide's conversations, kept in memory only: a conversation is forgotten after a while without a question,
// when its participant opens too many, or when the server holds too many; a restart forgets them all. The app
// then starts a new one (it drops a conversation whose question is answered with a message about «Сессия»).
import crypto from 'node:crypto';

/** A conversation without a question for this long is forgotten. */
export const GUIDE_SESSION_IDLE_MS = 30 * 60 * 1000;
/** One participant's conversations beyond this push out that participant's oldest one. */
export const GUIDE_SESSIONS_PER_PARTICIPANT = 5;
/** All conversations beyond this push out the longest idle one. */
export const GUIDE_SESSIONS_MAX = 20_000;

export interface GuideConversationState {
  id: string;
  participantId: number;
  lastAtMs: number;
  /** The section of the previous answer, for follow-up questions. */
  lastRoute: string | null;
  questions: number;
}

export class GuideSessionStore {
  /** In order of last use: the first entry is the longest idle. */
  private readonly conversations = new Map<string, GuideConversationState>();

  constructor(
    private readonly idleMs = GUIDE_SESSION_IDLE_MS,
    private readonly perParticipant = GUIDE_SESSIONS_PER_PARTICIPANT,
    private readonly max = GUIDE_SESSIONS_MAX,
  ) {}

  get size(): number {
    return this.conversations.size;
  }

  start(participantId: number, nowMs: number): GuideConversationState {
    this.sweep(nowMs);
    const own = [...this.conversations.values()].filter((item) => item.participantId === participantId);
    for (const old of own.slice(0, Math.max(0, own.length - this.perParticipant + 1))) {
      this.conversations.delete(old.id);
    }
    while (this.conversations.size >= this.max) {
      const oldest = this.conversations.keys().next();
      if (oldest.done) break;
      this.conversations.delete(oldest.value);
    }
    const conversation: GuideConversationState = {
      id: crypto.randomUUID(),
      participantId,
      lastAtMs: nowMs,
      lastRoute: null,
      questions: 0,
    };
    this.conversations.set(conversation.id, conversation);
    return conversation;
  }

  /** The participant's own live conversation, marked as used now; none for an unknown, foreign or idle one. */
  take(id: string, participantId: number, nowMs: number): GuideConversationState | null {
    this.sweep(nowMs);
    const conversation = this.conversations.get(id);
    if (!conversation || conversation.participantId !== participantId) return null;
    conversation.lastAtMs = nowMs;
    // Moving it to the end keeps the map in order of last use.
    this.conversations.delete(id);
    this.conversations.set(id, conversation);
    return conversation;
  }

  /** Forgets the conversations idle for too long; they sit at the front of the map. */
  private sweep(nowMs: number): void {
    for (const [id, conversation] of this.conversations) {
      if (nowMs - conversation.lastAtMs < this.idleMs) break;
      this.conversations.delete(id);
    }
  }
}
