// The records of the guide «Штурман» and their normalisers: a conversation (POST /guide/session) and a reply
// (POST /guide/message). Odd input gives defaults and drops bad items; nothing here throws.
import { fieldsOf, trimmedText } from '../../core/fields';

export interface GuideAction {
  label: string;
  /** An app path, a path of the old web site, or a full web address. */
  href: string;
}

export interface GuideConversation {
  sessionId: string;
  greeting: string;
  prompts: string[];
  suggestions: GuideAction[];
}

export interface GuideReply {
  requestId: string;
  reply: string;
  suggestions: GuideAction[];
}

export interface GuideLogMessage {
  id: string;
  role: 'assistant' | 'user';
  text: string;
}

export const GUIDE_DEFAULT_GREETING =
  'Здравствуйте! Я Штурман. Спросите своими словами, что ищете в кабинете, — подскажу, где это.';
/** Said when the server sends jumps but no words. */
export const GUIDE_JUMPS_ONLY_REPLY = 'Вот что может подойти:';

/** A list of actions: items without a label or an address are dropped; anything but a list is empty. */
export function toGuideActions(raw: unknown): GuideAction[] {
  if (!Array.isArray(raw)) return [];
  return raw.flatMap((item) => {
    const fields = fieldsOf(item);
    const label = trimmedText(fields?.label);
    const href = trimmedText(fields?.href);
    return label !== '' && href !== '' ? [{ label, href }] : [];
  });
}

const MESSENGER_WORDS = /сообщен|messages|messenger/i;

/** The guide never offers a jump into the messenger. */
export function withoutMessengerActions(actions: readonly GuideAction[] | null | undefined): GuideAction[] {
  return (actions ?? []).filter((action) => !MESSENGER_WORDS.test(`${action.label} ${action.href}`));
}

/** The conversation of a session answer; none without a session id, since nothing could be asked in it. */
export function toGuideConversation(raw: unknown): GuideConversation | null {
  const fields = fieldsOf(raw);
  const sessionId = trimmedText(fields?.sessionId);
  if (!fields || sessionId === '') return null;
  const prompts = Array.isArray(fields.prompts)
    ? fields.prompts.map(trimmedText).filter((item) => item !== '')
    : [];
  return {
    sessionId,
    greeting: trimmedText(fields.greeting) || GUIDE_DEFAULT_GREETING,
    prompts,
    suggestions: toGuideActions(fields.suggestions),
  };
}

/** The reply of a message answer; none when it says nothing at all. */
export function toGuideReply(raw: unknown, nowMs: number): GuideReply | null {
  const fields = fieldsOf(raw);
  if (!fields) return null;
  const suggestions = toGuideActions(fields.suggestions);
  const reply = trimmedText(fields.reply) || (suggestions.length > 0 ? GUIDE_JUMPS_ONLY_REPLY : '');
  if (reply === '') return null;
  return { requestId: trimmedText(fields.requestId) || `reply-${nowMs}`, reply, suggestions };
}

/** A full web address (http or https, any case), opened outside the app. */
export function isWebAddress(href: string): boolean {
  return /^https?:\/\//i.test(href.trim());
}

/** A failure that means the server no longer knows the conversation. */
export function isLostSession(message: string): boolean {
  return /сесси/i.test(message);
}
