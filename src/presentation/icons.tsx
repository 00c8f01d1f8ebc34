/*
 * Holds the line icons of the screens in two kinds. The stand-alone ones are components built by
 * line(), which sets their default size and stroke. The section icons are bare drawings in one
 * record, and SectionIcon looks one up by key and hands it to Icon with a smaller size and a
 * thinner stroke. All coordinates are in the 24-unit box that Icon sets up, and the drawings are
 * created once at load and shared by every render.
 */
import type { ReactNode } from 'react';
import { Icon, line, SECTION_ICON_SIZE, SECTION_ICON_STROKE, type IconProps } from './lineIcon';

export type { IconProps } from './lineIcon';

/**
 * ForwardIcon is this chevron mirrored about x = 12 (15 becomes 9, 8 becomes 16), so a change to
 * one needs the same change in the other to keep the pair even.
 */
export const BackIcon = line('back', <path d="M15 5l-7 7 7 7" />);

export const ForwardIcon = line('forward', <path d="M9 5l7 7-7 7" />);

/**
 * The first stroke ends at 10.5, 13.5, the point where the outline of the second path turns
 * inwards, so the two have to move together.
 */
export const SendIcon = line(
  'send',
  <>
    <path d="M21 3L10.5 13.5" />
    <path d="M21 3l-6.5 18-4-7.5L3 9.5z" />
  </>,
);

export const BellIcon = line(
  'bell',
  <>
    <path d="M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15z" />
    <path d="M10 20.5a2.2 2.2 0 0 0 4 0" />
  </>,
);

/**
 * The handle starts just outside the circle, about 7.1 units from its centre against a radius of
 * 6.5; the stroke width closes the gap.
 */
export const SearchIcon = line(
  'search',
  <>
    <circle cx="11" cy="11" r="6.5" />
    <path d="M16 16l4.5 4.5" />
  </>,
);

export const ClipIcon = line(
  'clip',
  <path d="M20 11.5l-8.2 8.2a5 5 0 0 1-7.1-7.1l8.5-8.5a3.4 3.4 0 0 1 4.8 4.8l-8.4 8.4a1.7 1.7 0 0 1-2.4-2.4l7.7-7.7" />,
);

export const CloseIcon = line(
  'close',
  <>
    <path d="M6 6l12 12" />
    <path d="M18 6L6 18" />
  </>,
);

export const CameraIcon = line(
  'camera',
  <>
    <path d="M4 8h3l1.5-2.5h7L17 8h3v11H4z" />
    <circle cx="12" cy="13" r="3.5" />
  </>,
);

/**
 * The frame is left open at its top right corner, where the arrow passes through.
 */
export const ExternalIcon = line(
  'external',
  <>
    <path d="M14 4h6v6" />
    <path d="M20 4l-9 9" />
    <path d="M18 14v6H4V6h6" />
  </>,
);

/** Keys of the small section icons of the dashboard. */
export type SectionIconName =
  | 'history'
  | 'convert'
  | 'prizes'
  | 'certificate'
  | 'tasks'
  | 'book'
  | 'resources'
  | 'council'
  | 'teams'
  | 'documents'
  | 'training'
  | 'support'
  | 'messages'
  | 'library'
  | 'referral';

/**
 * The Record type makes a key added to SectionIconName without a drawing a type error. `teams` and
 * `messages` repeat the shapes of PeopleIcon and ChatIcon in dockIcons.tsx, so a redrawn shape has
 * to be changed in both places to stay alike.
 */
const SECTION_DRAWINGS: Record<SectionIconName, ReactNode> = {
  history: (
    <>
      <path d="M3.5 12a8.5 8.5 0 1 0 2.5-6" />
      <path d="M3.5 4v4h4" />
      <path d="M12 7.5V12l3 2" />
    </>
  ),
  convert: (
    <>
      <path d="M4 8h14" />
      <path d="M15 5l3 3-3 3" />
      <path d="M20 16H6" />
      <path d="M9 13l-3 3 3 3" />
    </>
  ),
  prizes: (
    <>
      <rect x="4" y="9" width="16" height="11" rx="1.5" />
      <path d="M3 9h18" />
      <path d="M12 9v11" />
      <path d="M12 9c-1.5-3.5-5.5-4-5.5-1.5S10 9 12 9c2 0 5.5-.5 5.5-1.5S13.5 5.5 12 9z" />
    </>
  ),
  certificate: (
    <>
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <path d="M7 10h10" />
      <path d="M7 14h6" />
    </>
  ),
  tasks: (
    <>
      <path d="M9 6.5h11" />
      <path d="M9 12h11" />
      <path d="M9 17.5h11" />
      <circle cx="4.75" cy="6.5" r="1" />
      <circle cx="4.75" cy="12" r="1" />
      <circle cx="4.75" cy="17.5" r="1" />
    </>
  ),
  book: (
    <>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M8 12.2l2.7 2.7L16.2 9.4" />
    </>
  ),
  resources: (
    <>
      <path d="M12 3.5l8.5 4.25L12 12 3.5 7.75z" />
      <path d="M3.5 12L12 16.25 20.5 12" />
      <path d="M3.5 16.25L12 20.5l8.5-4.25" />
    </>
  ),
  council: (
    <>
      <circle cx="12" cy="7" r="2.6" />
      <circle cx="5.5" cy="10" r="2" />
      <circle cx="18.5" cy="10" r="2" />
      <path d="M7.5 19.5a4.5 4.5 0 0 1 9 0" />
      <path d="M2 18.5a3.5 3.5 0 0 1 5-3.2" />
      <path d="M22 18.5a3.5 3.5 0 0 0-5-3.2" />
    </>
  ),
  teams: (
    <>
      <circle cx="9" cy="8.5" r="3" />
      <path d="M3.5 19a5.5 5.5 0 0 1 11 0" />
      <circle cx="16.5" cy="9.5" r="2.5" />
      <path d="M16 14.1a4.6 4.6 0 0 1 4.5 4.9" />
    </>
  ),
  documents: (
    <>
      <path d="M6 3h8l4 4v14H6z" />
      <path d="M14 3v4h4" />
      <path d="M9 12h6" />
      <path d="M9 16h6" />
    </>
  ),
  training: (
    <>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M10 8.5l5.5 3.5-5.5 3.5z" />
    </>
  ),
  support: (
    <>
      <path d="M4 5h16v11h-7l-4.5 4v-4H4z" />
      <path d="M8 9.5h8" />
      <path d="M8 12.5h5" />
    </>
  ),
  messages: <path d="M4 5.5h16v10.5H10l-4.5 3.5V16H4z" />,
  library: (
    <>
      <path d="M4 5.5c2.5-1 5.5-1 8 .5v13.5c-2.5-1.5-5.5-1.5-8-.5z" />
      <path d="M20 5.5c-2.5-1-5.5-1-8 .5v13.5c2.5-1.5 5.5-1.5 8-.5z" />
    </>
  ),
  referral: (
    <>
      <circle cx="9.5" cy="8" r="3.5" />
      <path d="M3 20a6.5 6.5 0 0 1 13 0" />
      <path d="M19 8v6" />
      <path d="M16 11h6" />
    </>
  ),
};

function isSectionIconName(name: unknown): name is SectionIconName {
  // Only own keys count: with the `in` operator an inherited name such as 'toString' would pass,
  // and a function would be drawn as the icon.
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(SECTION_DRAWINGS, name);
}

/** A small section icon picked by key; an unknown key draws the task list. */
export function SectionIcon({ name, size = SECTION_ICON_SIZE, className }: IconProps & { name: string }) {
  // The checked key, not the given name, also goes to Icon, so an unknown name shows up as "tasks"
  // in data-icon too.
  const key: SectionIconName = isSectionIconName(name) ? name : 'tasks';
  return (
    <Icon
      size={size}
      className={className ? `icon--section ${className}` : 'icon--section'}
      strokeWidth={SECTION_ICON_STROKE}
      name={key}
    >
      {SECTION_DRAWINGS[key]}
    </Icon>
  );
}
