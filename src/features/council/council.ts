// Records of the council screens and their normalisers: the orbit map with its department groups, holder
// pictures from the people endpoints, vacancies, applications and the participant's position. Server data
// enters as `unknown`; bad items are dropped and nothing here throws.
import { fieldsOf, firstText, identifiedFields, listOf, readEach, trimmedText } from '../../core/fields';

/** The colour of a department section when the server gives none (or one that is not a colour). */
export const DEFAULT_ACCENT = '#c77dff';
export const OTHER_GROUP_KEY = 'other';
export const OTHER_GROUP_TITLE = 'Совет';
/** Statuses of an application that may still be cancelled. */
export const CANCELLABLE_STATUSES: readonly string[] = ['applied', 'pending'];

const COLOUR = /^(?:#[0-9a-f]{3,4}|#[0-9a-f]{6}|#[0-9a-f]{8}|(?:rgb|rgba|hsl|hsla)\(\s*[0-9.,%\s/deg]+\))$/i;

/** A department colour from the server: a hex, rgb() or hsl() colour is kept, anything else gives the default. */
export function accentOf(value: unknown): string {
  const text = trimmedText(value);
  return COLOUR.test(text) ? text : DEFAULT_ACCENT;
}

export interface CouncilHolder {
  participantId: string;
  userId: string;
  fullName: string;
  number: string;
  avatarUrl: string;
}

export interface CouncilNode {
  id: string;
  kind: string;
  title: string;
  badgeLabel: string;
  badgeImageUrl: string;
  departmentId: string;
  departmentTitle: string;
  departmentAccent: string;
  holder: CouncilHolder | null;
}

export interface CouncilDepartment {
  id: string;
  title: string;
  accent: string;
}

export interface CouncilMapRecord {
  nodes: CouncilNode[];
  departments: CouncilDepartment[];
  meParticipantId: string;
}

function toHolder(raw: unknown): CouncilHolder | null {
  const item = fieldsOf(raw);
  if (!item) return null;
  return {
    participantId: trimmedText(item.participant_id),
    userId: trimmedText(item.user_id),
    fullName: trimmedText(item.full_name),
    number: trimmedText(item.zirn_number),
    avatarUrl: trimmedText(item.avatar_url),
  };
}

export function toCouncilNode(raw: unknown): CouncilNode | null {
  const item = fieldsOf(raw);
  if (!item) return null;
  return {
    id: trimmedText(item.id),
    kind: trimmedText(item.kind),
    title: trimmedText(item.title),
    badgeLabel: trimmedText(item.badge_label),
    badgeImageUrl: trimmedText(item.badge_image_url),
    departmentId: trimmedText(item.department_id),
    departmentTitle: trimmedText(item.department_title),
    departmentAccent: trimmedText(item.department_accent),
    holder: toHolder(item.holder),
  };
}

function toDepartment(raw: unknown): CouncilDepartment | null {
  const item = fieldsOf(raw);
  if (!item) return null;
  return { id: trimmedText(item.id), title: trimmedText(item.title), accent: trimmedText(item.accent) };
}

/** The map answer: `nodes` and `departments` (empty when not lists), the own participant id as text. */
export function toCouncilMap(raw: unknown): CouncilMapRecord {
  const record = fieldsOf(raw) ?? {};
  return {
    nodes: readEach(listOf(record.nodes), toCouncilNode),
    departments: readEach(listOf(record.departments), toDepartment),
    meParticipantId: trimmedText(record.me_participant_id),
  };
}

export function isHub(node: CouncilNode): boolean {
  return node.kind === 'hub';
}

export function positionNodes(nodes: readonly CouncilNode[]): CouncilNode[] {
  return nodes.filter((node) => !isHub(node));
}

export interface DepartmentGroup {
  key: string;
  title: string;
  accent: string;
  positions: CouncilNode[];
}

/**
 * Sections of the orbit: the listed departments first, in their order, then departments met only on
 * positions, in the order of their first position; groups without positions are dropped.
 */
export function departmentGroups(map: CouncilMapRecord): DepartmentGroup[] {
  const groups: DepartmentGroup[] = [];
  const byKey = new Map<string, DepartmentGroup>();
  for (const department of map.departments) {
    if (byKey.has(department.id)) continue;
    const group = {
      key: department.id,
      title: department.title,
      accent: accentOf(department.accent),
      positions: [],
    };
    groups.push(group);
    byKey.set(department.id, group);
  }
  for (const node of positionNodes(map.nodes)) {
    const key = node.departmentId !== '' ? node.departmentId : OTHER_GROUP_KEY;
    let group = byKey.get(key);
    if (!group) {
      group = {
        key,
        title: node.departmentTitle || OTHER_GROUP_TITLE,
        accent: accentOf(node.departmentAccent),
        positions: [],
      };
      groups.push(group);
      byKey.set(key, group);
    }
    group.positions.push(node);
  }
  return groups.filter((group) => group.positions.length > 0);
}

/** The distinct non-empty holder ids of the positions, in order. */
export function holderIds(nodes: readonly CouncilNode[]): string[] {
  const ids: string[] = [];
  for (const node of nodes) {
    const id = node.holder?.participantId ?? '';
    if (id !== '' && !ids.includes(id)) ids.push(id);
  }
  return ids;
}

export interface HolderPicture {
  avatarUrl: string;
  userId: string;
}

/** A person of the people endpoints as a holder picture under its id; null without an id. */
export function pictureOfPerson(raw: unknown): { id: string; picture: HolderPicture } | null {
  const record = identifiedFields(raw);
  if (!record) return null;
  const { item, id } = record;
  return {
    id,
    picture: {
      avatarUrl: firstText(item.avatarUrl, item.avatar_url),
      userId: firstText(item.userId, item.user_id),
    },
  };
}

/** The face of a position: the people endpoints' picture first, then the node's own holder fields. */
export function holderFace(
  node: CouncilNode,
  pictures: ReadonlyMap<string, HolderPicture>,
): { src: string; userId: string; name: string } {
  const holder = node.holder;
  const picture = holder ? pictures.get(holder.participantId) : undefined;
  return {
    src: firstText(picture?.avatarUrl, holder?.avatarUrl),
    userId: firstText(picture?.userId, holder?.userId),
    name: firstText(holder?.fullName, node.title),
  };
}

// ------------------------------------------------------------------------------------------ vacancies

export interface Vacancy {
  id: string;
  title: string;
  summary: string;
  instruction: string;
  department: string;
  applied: boolean;
}

export function toVacancy(raw: unknown): Vacancy | null {
  const record = identifiedFields(raw);
  if (!record) return null;
  const { item, id } = record;
  return {
    id,
    title: firstText(item.title, item.position_title),
    summary: firstText(item.position_summary, item.description),
    instruction: typeof item.instruction_md === 'string' ? item.instruction_md : '',
    department: trimmedText(item.department_title),
    applied: trimmedText(item.my_status) !== '' || item.already_assigned === true,
  };
}

export interface CouncilApplication {
  id: string;
  title: string;
  status: string;
  /** What the participant reads: the server's own wording of the status when it sends one, else the status. */
  statusText: string;
  comment: string;
}

export function toCouncilApplication(raw: unknown): CouncilApplication | null {
  const record = identifiedFields(raw);
  if (!record) return null;
  const { item, id } = record;
  const status = firstText(item.status, item.my_status);
  return {
    id,
    title: firstText(item.position_title, item.title),
    status,
    statusText: firstText(item.status_label, status) || 'отклик',
    comment: trimmedText(item.staff_comment),
  };
}

export function canCancel(application: CouncilApplication): boolean {
  return CANCELLABLE_STATUSES.includes(application.status);
}

export interface Assignment {
  title: string;
  summary: string;
  instruction: string;
  badgeImageUrl: string;
  slug: string;
}

/** The assignment answer when it is an object; anything else means no position. */
export function toAssignment(raw: unknown): Assignment | null {
  const item = fieldsOf(raw);
  if (!item) return null;
  return {
    title: trimmedText(item.position_title),
    summary: trimmedText(item.position_summary),
    instruction: typeof item.instruction_md === 'string' ? item.instruction_md : '',
    badgeImageUrl: trimmedText(item.badge_image_url),
    slug: trimmedText(item.position_slug),
  };
}

export const POSITION_BADGE_VERSION = '20260906';

/** The position badge: the stored picture, else the council-badges file of its slug; null with neither. */
export function assignmentBadge(assignment: Assignment): string | null {
  if (assignment.badgeImageUrl !== '') return assignment.badgeImageUrl;
  if (assignment.slug === '' || /[/\\?#%]/.test(assignment.slug)) return null;
  return `/council-badges/${assignment.slug}.png?v=${POSITION_BADGE_VERSION}`;
}
