// The open thread polls every 2.2 s, and a long thread's answer (up to 300 messages) is tens of kilobytes of JSON:
// building, serialising and compressing it afresh on every poll made a 2000-message thread cost 15 ms a poll. This
// keeps each reader's last answer, as sent (compressed or not), for as long as nothing in it can have changed: the
// same version of the messages (no message added) and the same chat record, which is built afresh on every poll
// (the peer's presence changes on its own). A lifetime of two minutes bounds what the version cannot see, such as an
// author's new name.
import zlib from 'node:zlib';
import { negotiate } from '@fastify/accept-negotiator';
import type { ThreadPage } from '../../domain/messenger/thread.js';
import { COMPRESS_THRESHOLD_BYTES } from '../../web.js';

export type AnswerEncoding = 'br' | 'gzip' | 'identity';

/** The server's order of preference; the client's weights decide first. */
const ENCODINGS = ['br', 'gzip'] as const;
/**
 * Brotli at quality 2: a thread of 300 messages (75 KB) compresses in half the time of quality 4 to about the same
 * size, which matters when every reader's first poll after a restart comes within the same two seconds.
 */
const BROTLI_OPTIONS = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 2 } };
export const THREAD_ANSWER_TTL_MS = 120_000;
/** All kept answers together; the least recently polled go first. */
export const THREAD_ANSWERS_MAX_BYTES = 64 * 1024 * 1024;

interface Entry {
  version: string;
  chatJson: string;
  until: number;
  /** The plain answer; let go once a compressed one is kept (a phone always asks for one), built again if asked. */
  plain: Buffer | null;
  plainLength: number;
  encoded: Partial<Record<'br' | 'gzip', Buffer>>;
  bytes: number;
}

/** The encoding of an answer to a request with this Accept-Encoding header. */
export function answerEncoding(header: string | string[] | undefined): AnswerEncoding {
  const value = Array.isArray(header) ? header.join(',') : header;
  if (!value) return 'identity';
  const chosen = negotiate(value, [...ENCODINGS]);
  return chosen === 'br' || chosen === 'gzip' ? chosen : 'identity';
}

const CLOSING_BRACE = Buffer.from('}');

function plainAnswer(chatJson: string, page: ThreadPage): Buffer {
  if (page.messagesBytes)
    return Buffer.concat([
      Buffer.from(`{"chat":${chatJson},"messages":`),
      page.messagesBytes(),
      CLOSING_BRACE,
    ]);
  return Buffer.from(`{"chat":${chatJson},"messages":${page.messagesJson()}}`);
}

export class ThreadAnswers {
  private entries = new Map<string, Entry>();
  private bytes = 0;

  constructor(
    private readonly maxBytes = THREAD_ANSWERS_MAX_BYTES,
    private readonly ttlMs = THREAD_ANSWER_TTL_MS,
    private readonly clock: () => number = Date.now,
  ) {}

  /**
   * The answer `{ chat, messages }` of one reader's poll of one chat, in `wanted` (or plain, when it is too small to
   * be worth compressing): byte for byte what JSON.stringify of the two would give.
   */
  answer(key: string, page: ThreadPage, wanted: AnswerEncoding): { body: Buffer; encoding: AnswerEncoding } {
    const now = this.clock();
    const chatJson = JSON.stringify(page.chat);
    let entry = this.entries.get(key);
    if (entry) {
      this.drop(key, entry);
      if (entry.version !== page.version || entry.chatJson !== chatJson || entry.until <= now)
        entry = undefined;
    }
    if (!entry) {
      const plain = plainAnswer(chatJson, page);
      entry = {
        version: page.version,
        chatJson,
        until: now + this.ttlMs,
        plain,
        plainLength: plain.length,
        encoded: {},
        bytes: 0,
      };
    }
    const encoding: AnswerEncoding = entry.plainLength < COMPRESS_THRESHOLD_BYTES ? 'identity' : wanted;
    let body: Buffer;
    if (encoding === 'identity') {
      entry.plain ??= plainAnswer(chatJson, page);
      body = entry.plain;
    } else {
      const kept = entry.encoded[encoding];
      if (kept) {
        body = kept;
      } else {
        const plain = entry.plain ?? plainAnswer(chatJson, page);
        body = encoding === 'br' ? zlib.brotliCompressSync(plain, BROTLI_OPTIONS) : zlib.gzipSync(plain);
        entry.encoded[encoding] = body;
        entry.plain = null;
      }
    }
    entry.bytes =
      chatJson.length +
      (entry.plain?.length ?? 0) +
      (entry.encoded.br?.length ?? 0) +
      (entry.encoded.gzip?.length ?? 0);
    // Most recently polled last, so the least recently polled go first when room is needed.
    this.entries.set(key, entry);
    this.bytes += entry.bytes;
    this.trim();
    return { body, encoding };
  }

  /** How many bytes the kept answers take. */
  get size(): number {
    return this.bytes;
  }

  get count(): number {
    return this.entries.size;
  }

  private drop(key: string, entry: Entry): void {
    this.entries.delete(key);
    this.bytes -= entry.bytes;
  }

  private trim(): void {
    for (const [key, entry] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.drop(key, entry);
    }
  }
}
