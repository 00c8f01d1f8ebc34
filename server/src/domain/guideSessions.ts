// The guide's conversations, kept in memory only: a conversation is forgotten after a while without a question,
// when its participant opens too many, or when the server holds too many; a restart forgets them all. The app
// then starts a new one (it drops a conversation whose question is answered with a message about «Сессия»).
// When the server holds too many, the conversation pushed out is one of whoever holds the most, so thousands of
// accounts opening conversations cannot push out a participant's only one.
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
  /** Each participant's conversations, oldest started first. */
  private readonly byParticipant = new Map<number, string[]>();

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
    const own = this.byParticipant.get(participantId) ?? [];
    while (own.length > 0 && own.length >= this.perParticipant) this.forget(own[0]!);
    while (this.conversations.size >= this.max && this.conversations.size > 0) this.forgetOneOfTheMost();
    const conversation: GuideConversationState = {
      id: crypto.randomUUID(),
      participantId,
      lastAtMs: nowMs,
      lastRoute: null,
      questions: 0,
    };
    this.conversations.set(conversation.id, conversation);
    const list = this.byParticipant.get(participantId) ?? [];
    list.push(conversation.id);
    this.byParticipant.set(participantId, list);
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

  private forget(id: string): void {
    const conversation = this.conversations.get(id);
    this.conversations.delete(id);
    if (!conversation) return;
    const list = this.byParticipant.get(conversation.participantId);
    if (!list) return;
    const index = list.indexOf(id);
    if (index >= 0) list.splice(index, 1);
    if (list.length === 0) this.byParticipant.delete(conversation.participantId);
  }

  /** The longest idle conversation of a participant holding the most. */
  private forgetOneOfTheMost(): void {
    let most = 0;
    for (const list of this.byParticipant.values()) most = Math.max(most, list.length);
    for (const [id, conversation] of this.conversations) {
      if ((this.byParticipant.get(conversation.participantId)?.length ?? 0) === most) {
        this.forget(id);
        return;
      }
    }
  }

  /** Forgets the conversations idle for too long; they sit at the front of the map. */
  private sweep(nowMs: number): void {
    for (const [id, conversation] of this.conversations) {
      if (nowMs - conversation.lastAtMs < this.idleMs) break;
      this.forget(id);
    }
  }
}
