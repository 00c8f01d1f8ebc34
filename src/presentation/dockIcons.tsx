// The dock's four icons, apart from the rest of the set: the frame is part of the start-up script, the rest of
// the icons only of the screens that draw them.
import { line } from './lineIcon';

/** Dock: speech bubble (messenger). */
export const ChatIcon = line('chat', <path d="M4 5.5h16v10.5H10l-4.5 3.5V16H4z" />);

/** Dock: a pulse line in a circle (cabinet). */
export const PulseIcon = line(
  'pulse',
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M6.5 12.5h2.5l1.5-3.5 2.5 6.5 1.5-3h3" />
  </>,
);

/** Dock: two people (participants). */
export const PeopleIcon = line(
  'people',
  <>
    <circle cx="9" cy="8.5" r="3" />
    <path d="M3.5 19a5.5 5.5 0 0 1 11 0" />
    <circle cx="16.5" cy="9.5" r="2.5" />
    <path d="M16 14.1a4.6 4.6 0 0 1 4.5 4.9" />
  </>,
);

/** Dock: two people with a star (my team). */
export const TeamIcon = line(
  'team',
  <>
    <circle cx="8" cy="10" r="2.8" />
    <path d="M3 20a5 5 0 0 1 10 0" />
    <circle cx="15.5" cy="11" r="2.4" />
    <path d="M15 15.3a4.4 4.4 0 0 1 5.5 4.7" />
    <path d="M17.5 2.5l.9 1.8 2 .3-1.45 1.4.35 2-1.8-.95-1.8.95.35-2-1.45-1.4 2-.3z" />
  </>,
);
