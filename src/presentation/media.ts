// Picture addresses: the one rule that turns any stored path or address into a loadable one, and the
// candidate lists of avatars, badges, task covers and shared-resource images. Server data enters as
// `unknown`; nothing here throws on odd input.

import { absoluteApiBaseOf } from '../core/apiBase';
import { configuredApiBase, DEFAULT_API_ADDRESS } from '../core/apiConfig';
import { idSiteBase, siteBase } from '../core/config';
import { fieldsOrEmpty, firstText, recordsOf, trimmedText } from '../core/fields';
import { parseDate } from './format';

export { idSiteBase, siteBase };

/**
 * The absolute API address used for media. A bare path such as "/api" (the web build served next to
 * its API) cannot be loaded by an image inside the phone shell, so the built-in default is used then.
 */
export function mediaApiBase(
  configured: string = configuredApiBase,
  fallback: string = DEFAULT_API_ADDRESS,
): string {
  return absoluteApiBaseOf(configured, fallback);
}

export const apiBase = mediaApiBase();

/** Version queries, so that a changed picture set is loaded afresh. */
export const BADGE_VERSION = '20260907';
export const SPECIAL_COVER_VERSION = '20260906-hi';
export const TASK_COVER_VERSION = '20260906';
export const TASK_COVER_UNREADABLE_VERSION = '20260906-sharp';
export const RESOURCE_IMAGE_VERSION = '20260906-mobile-fresh';

/** The task cover that ships with the app. */
export const DEFAULT_TASK_COVER = '/covers/concert.svg';

const UUID_SOURCE = '[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}';
const UUID_EXACT = new RegExp(`^${UUID_SOURCE}$`, 'i');
const AVATAR_PATH = new RegExp(`/(?:api/)?public/avatars/(${UUID_SOURCE})`, 'i');
const TEAM_SYMBOL_PATH = new RegExp(`/(?:api/)?public/teams/(${UUID_SOURCE})/symbol`, 'i');
const TASK_COVER_PATH = /\/(?:api\/)?public\/tasks\/([0-9a-f-]{36})\/cover/i;

/** Whether a value is a UUID (case does not matter). */
export function isUuid(value: unknown): value is string {
  return typeof value === 'string' && UUID_EXACT.test(value);
}

function queryPart(text: string): string {
  const at = text.indexOf('?');
  return at >= 0 ? text.slice(at) : '';
}

const ID_SITE_PREFIXES = [
  '/task-covers/',
  '/council-badges/',
  '/docs/',
  '/profile/',
  '/zapasnik/',
  '/ranks/',
  '/status-badges/',
  '/achievements/',
];

/** Any stored picture value as a loadable address, or null. */
export function mediaUrl(value: unknown): string | null {
  const text = trimmedText(value);
  if (text === '' || text === 'null' || text === 'undefined') return null;

  const avatar = AVATAR_PATH.exec(text);
  if (avatar) return `${apiBase}/public/avatars/${avatar[1]}${queryPart(text)}`;

  const team = TEAM_SYMBOL_PATH.exec(text);
  if (team) return `${apiBase}/public/teams/${team[1]}/symbol${queryPart(text)}`;

  if (/^(?:data:|blob:|https?:\/\/)/i.test(text)) return text;

  if (text.startsWith('/library-covers/') || text.startsWith('/library/covers/')) {
    const name = text.slice(text.lastIndexOf('/') + 1);
    return `${apiBase}/public/library/covers/${name}`;
  }

  if (text.startsWith('/covers/') || text.startsWith('/logo-') || text.startsWith('/assets/library/'))
    return text;
  if (text === '/mark.svg') return text;

  if (text.startsWith('/assets/')) return `${siteBase}${text}`;

  if (ID_SITE_PREFIXES.some((prefix) => text.startsWith(prefix))) return `${idSiteBase}${text}`;

  if (text.startsWith('/api/')) return `${apiBase}${text.slice('/api'.length)}`;
  if (text.startsWith('/public/')) return `${apiBase}${text}`;

  if (text.startsWith('/')) return `${apiBase}${text}`;

  return null;
}

/** Candidate addresses through `mediaUrl`, with empty ones and repeats dropped (the first stays). */
export function candidateList(values: readonly unknown[]): string[] {
  const seen = new Set<string>();
  const result: string[] = [];
  for (const value of values) {
    const address = mediaUrl(value);
    if (address !== null && !seen.has(address)) {
      seen.add(address);
      result.push(address);
    }
  }
  return result;
}

/** The avatar address of a participant's user id, or null when it is not a UUID. */
export function avatarUrlFor(userId: unknown): string | null {
  const id = trimmedText(userId);
  return isUuid(id) ? `${apiBase}/public/avatars/${id}` : null;
}

const NOT_A_PHOTO_MARKS = [
  'council-badges',
  '/docs/',
  '/ranks/',
  '/status-badges/',
  '/achievements/',
  'default-avatar',
  'task-covers',
  '/zapasnik/',
];
const NOT_A_PHOTO_EXTENSION = /\.(?:mp4|webm|mov|pdf|docx?|xlsx?|txt)$/i;

/** Whether a stored value can be a personal photo (not a badge, a placeholder, a document or a video). */
export function isPhotoAddress(value: unknown): boolean {
  const text = trimmedText(value);
  if (text === '' || text === 'null' || text === 'undefined') return false;
  if (/^data:/i.test(text)) return false;
  const lower = text.toLowerCase();
  if (NOT_A_PHOTO_MARKS.some((mark) => lower.includes(mark))) return false;
  const path = text.split(/[?#]/, 1)[0] ?? '';
  return !NOT_A_PHOTO_EXTENSION.test(path);
}

/** The first avatar address to try: the stored photo when it is one, else the user id avatar. */
export function avatarSource(src: unknown, userId?: unknown): string | null {
  if (isPhotoAddress(src)) {
    const address = mediaUrl(src);
    if (address !== null && isPhotoAddress(address) && !/^data:/i.test(address)) return address;
  }
  return avatarUrlFor(userId);
}

/** The avatar address of the identifier found in a value, without any query, or null. */
export function avatarIdAddress(value: unknown): string | null {
  const match = AVATAR_PATH.exec(trimmedText(value));
  return match ? `${apiBase}/public/avatars/${match[1]}` : null;
}

/** The second avatar address to try after the first choice failed. */
export function avatarSecondChoice(src: unknown, userId: unknown, first: string | null): string | null {
  const byUser = avatarUrlFor(userId);
  if (byUser !== null) return byUser;
  return avatarIdAddress(trimmedText(src) !== '' ? src : first);
}

/** The two mirrors of a badge path: the participant-ID site first, then the main site's assets. */
export function badgeMirrors(path: unknown): string[] {
  let text = trimmedText(path);
  if (text === '') return [];
  if (!text.startsWith('/')) text = `/${text}`;
  return [`${idSiteBase}${text}`, `${siteBase}/assets${text}`];
}

export interface BadgeItem {
  key: string;
  title: string;
  src: string | null;
  extras: string[];
}

/** Rank names as the server writes them, and the slug of their badge pictures. */
export const rankSlugs: Readonly<Record<string, string>> = {
  Новичок: 'novice',
  Специалист: 'specialist',
  Профессионал: 'professional',
  Мастер: 'master',
  Созидатель: 'creator',
  Творец: 'creator',
  Creator: 'creator',
};

/** Status codes that have a badge picture of their own. */
export const statusBadgeCodes: readonly string[] = [
  'enforcer',
  'propagandist',
  'artist',
  'constructor',
  'activist',
  'director',
  'screenwriter',
  'media_specialist',
];

export function slugOfRank(name: string): string | null {
  return Object.prototype.hasOwnProperty.call(rankSlugs, name) ? (rankSlugs[name] ?? null) : null;
}

/** A file name from server text; one that could leave its folder or carry a query counts as empty. */
function segment(value: unknown): string {
  const text = trimmedText(value);
  return /[/\\?#%]/.test(text) || /^\.+$/.test(text) ? '' : text;
}

/** The badges of a participant summary: rank, achievements, statuses, council badges, in this order. */
export function badgesOf(summary: unknown): BadgeItem[] {
  const record = fieldsOrEmpty(summary);
  const female = record.gender === 'female' ? 'female/' : '';
  const version = `?v=${BADGE_VERSION}`;
  const badges: BadgeItem[] = [];

  const rankName = firstText(record.asu_rank_name, record.current_rank_name);
  const rankSlug = slugOfRank(rankName);
  if (rankSlug) {
    const path = `/ranks/${female}rank-${rankSlug}.png${version}`;
    badges.push({
      key: `rank-${rankSlug}`,
      title: rankName,
      src: mediaUrl(path),
      extras: badgeMirrors(path),
    });
  }

  for (const item of recordsOf(record.achievements)) {
    const slug = segment(item.slug);
    const path = slug ? `/achievements/${female}${slug}.png${version}` : null;
    badges.push({
      key: slug || firstText(item.title) || String(badges.length),
      title: firstText(item.badge_label, item.title) || 'Ачивка',
      src: mediaUrl(item.badge_image_url) ?? (path ? mediaUrl(path) : null),
      extras: path ? badgeMirrors(path) : [],
    });
  }

  for (const item of recordsOf(record.participant_statuses)) {
    const code = segment(item.code);
    const image = trimmedText(item.badge_image_url);
    if (!code && !image) continue;
    if (!image && !statusBadgeCodes.includes(code)) continue;
    const path = code ? `/status-badges/${female}${code}.png${version}` : null;
    badges.push({
      key: `status-${code || firstText(item.name)}`,
      title: firstText(item.name) || code || 'Статус',
      src: image ? mediaUrl(image) : path ? mediaUrl(path) : null,
      extras: path ? badgeMirrors(path) : [],
    });
  }

  for (const item of recordsOf(record.council_badges)) {
    const path = `/council-badges/${female}hq-member.png${version}`;
    const image = trimmedText(item.badge_image_url);
    badges.push({
      key: `council-${firstText(item.slug, item.position_id, item.title)}`,
      title: firstText(item.badge_label, item.title) || 'Совет',
      src: image ? mediaUrl(image) : mediaUrl(path),
      extras: badgeMirrors(path),
    });
  }

  return badges;
}

function taskTitleKey(value: unknown): string {
  return trimmedText(value).toLowerCase().replace(/ё/g, 'е');
}

/** One of the two fixed covers of the league's special events, or null. */
export function specialTaskCover(task: unknown): string | null {
  const record = fieldsOrEmpty(task);
  const number = firstPresentText(record.task_number, record.number);
  const title = taskTitleKey(record.title);
  if (number === '1480' || (title.includes('эко-вечеринка') && title.includes('обмен'))) {
    return `/assets/widgets/event-eco-party.jpg?v=${SPECIAL_COVER_VERSION}`;
  }
  if (number === '1481' || title.includes('громкий вопрос')) {
    return `/assets/widgets/event-loud-question.jpg?v=${SPECIAL_COVER_VERSION}`;
  }
  return null;
}

/** First present value as trimmed text (only missing and null fall through). */
function firstPresentText(...values: unknown[]): string {
  for (const value of values) {
    if (value !== undefined && value !== null) return trimmedText(value);
  }
  return '';
}

/** The task identifier for the server cover address, or null. */
export function taskCoverId(task: unknown): string | null {
  const record = fieldsOrEmpty(task);
  const field = firstText(
    record.cover_image_url,
    record.cover_list_image_url,
    record.image_url,
    record.coverUrl,
  );
  const fromAddress = TASK_COVER_PATH.exec(field)?.[1] ?? null;
  const taskId = trimmedText(record.task_id);
  if (isUuid(taskId)) return taskId;
  if (fromAddress) return fromAddress;
  const id = trimmedText(record.id);
  return isUuid(id) ? id : null;
}

/** The version stamp of a cover: the update time in milliseconds, or a fixed text. */
function updateStamp(value: unknown, missing: string, unreadable: string): string {
  if (value === undefined || value === null) return missing;
  const time =
    typeof value === 'string' || typeof value === 'number' ? parseDate(value)?.getTime() : undefined;
  return time === undefined ? unreadable : String(time);
}

export interface CoverSource {
  src: string | null;
  extras: string[];
}

/** The cover of a task: special cover, server cover, stored cover, then the app's own picture. */
export function taskCover(task: unknown): CoverSource {
  const record = fieldsOrEmpty(task);
  const stored =
    firstText(record.cover_image_url, record.coverUrl, record.image_url, record.cover_list_image_url) || null;
  const special = specialTaskCover(record);
  const stamp = updateStamp(record.updated_at, TASK_COVER_VERSION, TASK_COVER_UNREADABLE_VERSION);
  const id = taskCoverId(record);
  const server = id ? `/api/public/tasks/${id}/cover?v=${stamp}` : null;
  const ordered = [special, server, stored, DEFAULT_TASK_COVER];
  const src = ordered.find((value) => value !== null) ?? DEFAULT_TASK_COVER;
  return { src, extras: ordered.filter((value): value is string => value !== null) };
}

/** A stored resource image with the programme version added to the league's own pictures, or null. */
export function versionedResourceImage(value: unknown): string | null {
  const text = trimmedText(value);
  if (text === '') return null;
  if (!text.includes('/zapasnik/')) return text;
  return `${text}${text.includes('?') ? '&' : '?'}v=${RESOURCE_IMAGE_VERSION}`;
}

/** The three static pictures of a city or category of shared resources; none for an empty slug. */
export function resourceImageCandidates(folder: string, slug: unknown): string[] {
  const name = trimmedText(slug).toLowerCase();
  if (name === '') return [];
  // The slug names a file: characters that would leave the folder or start a query are dropped.
  const safeName = name.replace(/[/\\?#%]/g, '');
  if (safeName === '' || /^\.+$/.test(safeName)) return [];
  return ['png', 'jpg', 'webp'].map(
    (ext) => `/zapasnik/${folder}/${safeName}.${ext}?v=${RESOURCE_IMAGE_VERSION}`,
  );
}

/** The cover of a shared resource: the server's cover by id, then its stored image. */
export function resourceCover(resource: unknown): CoverSource {
  const record = fieldsOrEmpty(resource);
  const id = firstText(record.resource_id, record.id);
  const image = versionedResourceImage(
    firstText(record.image_url, record.cover_image_url, record.cover, record.logo_url),
  );
  const stamp = updateStamp(record.updated_at, RESOURCE_IMAGE_VERSION, RESOURCE_IMAGE_VERSION);
  const src = id ? `/api/public/resources/${encodeURIComponent(id)}/cover?v=${stamp}` : image;
  return { src, extras: image ? [image] : [] };
}
