// Devices a participant has signed in from, known by a random token rather than by their address (a new phone, a
// reinstall or a changed mobile address is a new device; a shared address is not a known one). The token comes
// with a successful sign-in and goes back with the next; only its SHA-256 is stored, bound to the participant.
// A known device never waits for failures made elsewhere: only its own failures count against it.
import crypto from 'node:crypto';
import type { Db } from './db.js';

/** How long a device stays known after its last sign-in. */
export const DEVICE_KNOWN_MS = 180 * 24 * 60 * 60 * 1000;
/** Devices kept per participant; the longest unused go first. */
export const DEVICES_PER_PARTICIPANT = 20;
export const DEVICE_TOKEN_MAX_CHARS = 100;

function hashOf(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

export class AuthDevices {
  private readonly find;
  private readonly insert;
  private readonly touch;
  private readonly trim;
  private readonly sweep;

  constructor(private readonly db: Db) {
    this.find = db.prepare<[string, number, string], { token_hash: string }>(
      'SELECT token_hash FROM auth_devices WHERE token_hash = ? AND participant_id = ? AND last_used_at > ?',
    );
    this.insert = db.prepare<[string, number, string, string]>(
      'INSERT INTO auth_devices (token_hash, participant_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
    );
    this.touch = db.prepare<[string, string]>(
      'UPDATE auth_devices SET last_used_at = ? WHERE token_hash = ?',
    );
    this.trim = db.prepare<[number, number, number]>(
      `DELETE FROM auth_devices WHERE participant_id = ? AND token_hash NOT IN (
         SELECT token_hash FROM auth_devices WHERE participant_id = ? ORDER BY last_used_at DESC LIMIT ?)`,
    );
    this.sweep = db.prepare<[number, string]>(
      'DELETE FROM auth_devices WHERE participant_id = ? AND last_used_at <= ?',
    );
  }

  /** The stored key of a device token that is this participant's and still known, else null. */
  known(token: unknown, participantId: number, now: Date): string | null {
    if (typeof token !== 'string' || token === '' || token.length > DEVICE_TOKEN_MAX_CHARS) return null;
    const hash = hashOf(token);
    const since = new Date(now.getTime() - DEVICE_KNOWN_MS).toISOString();
    return this.find.get(hash, participantId, since) ? hash : null;
  }

  /** After a successful sign-in: the device's token, the one it sent when still known, else a new one. */
  signedIn(token: unknown, participantId: number, now: Date): string {
    const at = now.toISOString();
    return this.db.transaction(() => {
      const hash = this.known(token, participantId, now);
      if (hash !== null && typeof token === 'string') {
        this.touch.run(at, hash);
        return token;
      }
      const fresh = crypto.randomBytes(32).toString('base64url');
      this.insert.run(hashOf(fresh), participantId, at, at);
      this.sweep.run(participantId, new Date(now.getTime() - DEVICE_KNOWN_MS).toISOString());
      this.trim.run(participantId, participantId, DEVICES_PER_PARTICIPANT);
      return fresh;
    })();
  }
}

/** Forgets every device of a participant (with their sessions): the next sign-in from each is an unknown device. */
export function forgetDevices(db: Db, participantId: number): number {
  return db.prepare('DELETE FROM auth_devices WHERE participant_id = ?').run(participantId).changes;
}

/** The key sign-in limits count a participant under, whichever of its numbers was typed. */
export function participantAccount(participantId: number): string {
  return `#${participantId}`;
}
