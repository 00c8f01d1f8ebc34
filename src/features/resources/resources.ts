// Records of the #ЗАПАСНИК screens and their normalisers: cities, the participant's own requests with the
// access gate, categories, partners, resource lists in their several shapes and one resource with its
// request form data. Server data enters as `unknown`; bad items are dropped and nothing here throws.
import {
  type Fields,
  fieldsOf,
  firstText,
  identifiedFields,
  numberOrNull,
  readEach,
  trimmedText,
} from '../../core/fields';
import {
  resourceCover,
  resourceImageCandidates,
  versionedResourceImage,
  type CoverSource,
} from '../../presentation/media';

/** The first character of a text (a whole letter, never half of a pair), or the fallback. */
export function firstLetter(text: string, fallback: string): string {
  return Array.from(text.trim())[0] ?? fallback;
}

// ------------------------------------------------------------------------------------------ lists

/** The resources of an answer: a list as it is, else its `items`, `resources` or `data` list. */
export function resourceList(answer: unknown): unknown[] {
  if (Array.isArray(answer)) return answer;
  const record = fieldsOf(answer);
  if (!record) return [];
  for (const key of ['items', 'resources', 'data']) {
    const value = record[key];
    if (Array.isArray(value)) return value;
  }
  return [];
}

// ------------------------------------------------------------------------------------------ statuses

export const RESOURCE_STATUS_LABELS: Readonly<Record<string, string>> = {
  pending: 'На рассмотрении',
  ready: 'Ждёт в штабе',
  active: 'На руках',
  returned: 'Сдано',
  rejected: 'Отклонено',
};
const CURRENT_STATUSES: readonly string[] = ['pending', 'ready', 'active'];

/** The participant's words for a request status; an unknown status is shown as it is. */
export function resourceStatusLabel(status: unknown): string {
  const text = trimmedText(status);
  return Object.prototype.hasOwnProperty.call(RESOURCE_STATUS_LABELS, text)
    ? (RESOURCE_STATUS_LABELS[text] ?? text)
    : text;
}

/** Whether a request still holds its resource (pending, ready or active). */
export function isCurrentStatus(status: unknown): boolean {
  return CURRENT_STATUSES.includes(trimmedText(status));
}

/** A city, category or partner record and the slug its screen is opened by (its id when it has no slug). */
function sluggedFields(raw: unknown): { item: Fields; slug: string } | null {
  const item = fieldsOf(raw);
  if (!item) return null;
  const slug = firstText(item.slug, item.id);
  return slug === '' ? null : { item, slug };
}

// ------------------------------------------------------------------------------------------ cities

export interface ResourceCityCard {
  slug: string;
  name: string;
  line: string;
  cover: string | null;
  extras: string[];
  available: number;
  total: number | null;
}

export function toResourceCity(raw: unknown): ResourceCityCard | null {
  const record = sluggedFields(raw);
  if (!record) return null;
  const { item, slug } = record;
  return {
    slug,
    name: trimmedText(item.name),
    line: firstText(item.region, item.motto) || 'Ресурсный город',
    cover: versionedResourceImage(firstText(item.cover_image_url, item.image_url)),
    extras: resourceImageCandidates('cities', slug),
    available: numberOrNull(item.available_count) ?? 0,
    total: numberOrNull(item.resources_count),
  };
}

export function cityCountLine(city: ResourceCityCard): string {
  const total = city.total !== null ? ` · ${city.total} всего` : '';
  return `${city.available} в доступе${total}`;
}

// ------------------------------------------------------------------------------------------ own requests

export interface OwnRequest {
  id: string;
  resourceId: string;
  title: string;
  status: string;
  dueAt: string;
  cover: CoverSource;
}

export function toOwnRequest(raw: unknown): OwnRequest | null {
  const item = fieldsOf(raw);
  if (!item) return null;
  const id = trimmedText(item.id);
  const resourceId = trimmedText(item.resource_id);
  if (id === '' && resourceId === '') return null;
  return {
    id,
    resourceId,
    title: trimmedText(item.title),
    status: trimmedText(item.status),
    dueAt: trimmedText(item.due_at),
    cover: resourceCover(item),
  };
}

export interface ResourceGate {
  /** true, false, or null when the answer does not say. */
  accessOk: boolean | null;
  message: string;
}

/** The gate of the own-requests answer: `access_ok` of its `gate`, with the server's explanation. */
export function gateOf(answer: unknown): ResourceGate {
  const gate = fieldsOf(fieldsOf(answer)?.gate);
  const access = gate?.access_ok;
  return {
    accessOk: typeof access === 'boolean' ? access : null,
    message: trimmedText(gate?.message),
  };
}

// ------------------------------------------------------------------------------------------ categories

/** What a category shows when none of its pictures loads. */
export const CATEGORY_EMOJI: Readonly<Record<string, string>> = {
  tech: '🎥',
  services: '🔑',
  tools: '🧰',
  software: '💻',
  realty: '🏛\uFE0F',
  auto: '🚐',
  giveaway: '🎁',
  misc: '📦',
  'game-library': '🎲',
};

export function categoryEmoji(slug: unknown): string | null {
  const text = trimmedText(slug);
  return Object.prototype.hasOwnProperty.call(CATEGORY_EMOJI, text) ? (CATEGORY_EMOJI[text] ?? null) : null;
}

export interface ResourceCategoryCard {
  slug: string;
  name: string;
  cover: string | null;
  extras: string[];
  fallback: string;
  available: number;
  total: number | null;
}

export function toResourceCategory(raw: unknown): ResourceCategoryCard | null {
  const record = sluggedFields(raw);
  if (!record) return null;
  const { item, slug } = record;
  const name = firstText(item.name, item.title);
  return {
    slug,
    name,
    cover: versionedResourceImage(firstText(item.cover_image_url, item.image_url)),
    extras: resourceImageCandidates('categories', slug),
    fallback: categoryEmoji(slug) ?? firstLetter(name, 'К'),
    available: numberOrNull(item.available_count) ?? 0,
    total: numberOrNull(item.resources_count),
  };
}

export function categoryCountLine(category: ResourceCategoryCard): string {
  const total = category.total !== null ? ` · ${category.total} карточек` : '';
  return `${category.available} в доступе${total}`;
}

export interface CityHeader {
  name: string;
  region: string;
}

/** `city` of a categories answer (name and region), or null. */
export function cityOfAnswer(answer: unknown): CityHeader | null {
  const city = fieldsOf(fieldsOf(answer)?.city);
  if (!city) return null;
  return { name: trimmedText(city.name), region: trimmedText(city.region) };
}

/** `categories` of the answer when it is a list, else the answer's list items. */
export function categoriesOf(answer: unknown): ResourceCategoryCard[] {
  const record = fieldsOf(answer);
  const list = Array.isArray(record?.categories) ? (record.categories as unknown[]) : listItemsOf(answer);
  return readEach(list, toResourceCategory);
}

function listItemsOf(answer: unknown): unknown[] {
  if (Array.isArray(answer)) return answer;
  const items = fieldsOf(answer)?.items;
  return Array.isArray(items) ? items : [];
}

// ------------------------------------------------------------------------------------------ partners

export interface ResourcePartnerRow {
  slug: string;
  name: string;
  logo: string | null;
  line: string;
}

export function toResourcePartner(raw: unknown): ResourcePartnerRow | null {
  const record = sluggedFields(raw);
  if (!record) return null;
  const { item, slug } = record;
  return {
    slug,
    name: firstText(item.name, item.title),
    logo: firstText(item.logo_url, item.cover_image_url, item.image_url) || null,
    line: firstText(item.city_name, item.short_name) || 'Партнёр города',
  };
}

/** `partners` of the answer when it is a list, else the answer's list items. */
export function partnersOf(answer: unknown): ResourcePartnerRow[] {
  const record = fieldsOf(answer);
  const list = Array.isArray(record?.partners) ? (record.partners as unknown[]) : listItemsOf(answer);
  return readEach(list, toResourcePartner);
}

export interface PartnerHeader {
  name: string;
  description: string;
}

/** The partner of a single-partner answer: its `partner`, or the answer itself. */
export function partnerOfAnswer(answer: unknown): PartnerHeader {
  const record = fieldsOf(answer);
  const partner = fieldsOf(record?.partner) ?? record ?? {};
  return {
    name: firstText(partner.name, partner.title),
    description: trimmedText(partner.description),
  };
}

// ------------------------------------------------------------------------------------------ resources

export interface ResourceCard {
  id: string;
  title: string;
  partnerLine: string;
  categoryLine: string;
  cover: CoverSource;
}

export function toResourceCard(raw: unknown): ResourceCard | null {
  const record = identifiedFields(raw);
  if (!record) return null;
  const { item, id } = record;
  return {
    id,
    title: firstText(item.title, item.name),
    partnerLine: firstText(item.partner_name, item.subtitle) || 'В доступе',
    categoryLine: firstText(item.category_name, item.subtitle),
    cover: resourceCover(item),
  };
}

export function resourceCards(list: readonly unknown[]): ResourceCard[] {
  return readEach(list, toResourceCard);
}

/** The category key of a resource record: `category_slug`, else `categorySlug`, else `category`. */
export function resourceCategoryKey(raw: unknown): string {
  const item = fieldsOf(raw) ?? {};
  return firstText(item.category_slug, item.categorySlug, item.category);
}

/** The category id of a resource record: `category_id`, else `categoryId`. */
export function resourceCategoryId(raw: unknown): string {
  const item = fieldsOf(raw) ?? {};
  return firstText(item.category_id, item.categoryId);
}

/** The city key of a resource record: `city_slug`, else `citySlug`, else `city`. */
export function resourceCityKey(raw: unknown): string {
  const item = fieldsOf(raw) ?? {};
  return firstText(item.city_slug, item.citySlug, item.city);
}

/** Resources of the city-only list that belong to the category, by its key or by its id. */
export function inCategory(list: readonly unknown[], categorySlug: string): unknown[] {
  return list.filter(
    (item) => resourceCategoryKey(item) === categorySlug || resourceCategoryId(item) === categorySlug,
  );
}

/** Resources of the public list that belong to the city and the category. */
export function inCityAndCategory(
  list: readonly unknown[],
  citySlug: string,
  categorySlug: string,
): unknown[] {
  return list.filter(
    (item) => resourceCityKey(item) === citySlug && resourceCategoryKey(item) === categorySlug,
  );
}

/** The title of a category in a city's categories answer, else the slug. */
export function categoryTitle(answer: unknown, categorySlug: string): string {
  const found = categoriesOf(answer).find((category) => category.slug === categorySlug);
  return found?.name || categorySlug;
}

export interface BusyPeriod {
  startsAt: string;
  dueAt: string;
}

export interface ResourceDetail {
  id: string;
  title: string;
  description: string;
  locationNote: string;
  /** True unless the server says exactly false. */
  access: boolean;
  accessNote: string;
  bookedByMe: boolean;
  myStatus: string;
  myStartsAt: string;
  myDueAt: string;
  busy: BusyPeriod[];
  cover: CoverSource;
}

function busyOf(value: unknown): BusyPeriod[] {
  if (!Array.isArray(value)) return [];
  const periods: BusyPeriod[] = [];
  for (const raw of value) {
    const item = fieldsOf(raw);
    const startsAt = trimmedText(item?.starts_at);
    const dueAt = trimmedText(item?.due_at);
    if (startsAt !== '' && dueAt !== '') periods.push({ startsAt, dueAt });
  }
  return periods;
}

export function toResourceDetail(raw: unknown): ResourceDetail | null {
  const item = fieldsOf(raw);
  if (!item) return null;
  const mine = fieldsOf(item.my_request);
  return {
    id: trimmedText(item.id),
    title: trimmedText(item.title),
    description: trimmedText(item.description),
    locationNote: trimmedText(item.location_note),
    access: item.access_ok !== false,
    accessNote: trimmedText(item.access_note),
    bookedByMe: item.booked_by_me === true,
    myStatus: trimmedText(mine?.status),
    myStartsAt: trimmedText(mine?.starts_at),
    myDueAt: trimmedText(mine?.due_at),
    busy: busyOf(item.busy),
    cover: resourceCover(item),
  };
}
