// Team limits and the one check of every team text (names, descriptions, race names).
import { cleanLine, cleanMultiline, hasVisibleText, usesLeagueTitle } from '../../cleanText.js';
import { HttpError } from '../../errors.js';
import { mustBe } from '../../validation.js';

export const TEAM_MEMBER_LIMIT = 12;
export const INVITATION_TTL_MS = 7 * 24 * 60 * 60 * 1000;
export const TEAM_NAME_MIN_CHARS = 2;
export const TEAM_NAME_MAX_CHARS = 40;
export const TEAM_DESCRIPTION_MAX_CHARS = 500;
export const RACE_NAME_MAX_CHARS = 120;

export const TEAM_TITLE_TEXT =
  'В названии команды нельзя использовать названия лиги и штаба («Штаб», «ЗИРН» и подобные)';
export const NOT_IN_TEAM_TEXT = 'Вы не состоите в команде';
export const CAPTAIN_ONLY_TEXT = 'Это может только капитан команды';

export type TeamTextKind = 'name' | 'description' | 'raceName';

/**
 * The one check every team text passes (team names and descriptions, race names): whitespace tidied, lengths
 * held. Shared checks of names (forbidden characters, reserved titles) belong here, so that they cover every
 * place a team text comes in.
 */
export function checkTeamText(kind: TeamTextKind, raw: unknown): string {
  if (kind === 'description') {
    if (raw === undefined || raw === null) return '';
    if (typeof raw !== 'string') throw new HttpError(422, mustBe('Описание', 'neuter', 'string'));
    const cleaned = cleanMultiline(raw);
    const text = hasVisibleText(cleaned) ? cleaned : '';
    if (text.length > TEAM_DESCRIPTION_MAX_CHARS) {
      throw new HttpError(422, `Описание — не длиннее ${TEAM_DESCRIPTION_MAX_CHARS} символов`);
    }
    return text;
  }
  const label = kind === 'name' ? 'Название команды' : 'Название приза';
  const max = kind === 'name' ? TEAM_NAME_MAX_CHARS : RACE_NAME_MAX_CHARS;
  // A name is one line: any run of white space (line breaks included) is one blank; control, direction and
  // invisible characters go, so a name of them only is no name.
  const text = typeof raw === 'string' ? cleanLine(raw) : '';
  if (text === '') throw new HttpError(422, `Укажите: ${label.toLowerCase()}`);
  if (Array.from(text).length < TEAM_NAME_MIN_CHARS) {
    throw new HttpError(422, `${label} — не короче ${TEAM_NAME_MIN_CHARS} символов`);
  }
  if (Array.from(text).length > max) throw new HttpError(422, `${label} — не длиннее ${max} символов`);
  // A team named «Штаб ЗИРН» would pass for the headquarters in every chat list.
  if (kind === 'name' && usesLeagueTitle(text)) throw new HttpError(422, TEAM_TITLE_TEXT);
  return text;
}

/** Names compared regardless of letter case and ё/е. */
export function teamNameKey(name: string): string {
  return name.toLocaleLowerCase('ru').replace(/ё/g, 'е');
}
