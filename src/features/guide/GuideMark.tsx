/** The guide's mark: a compass rose in a ring. */
export function GuideMark() {
  // The strokes and the needle's fill take currentColor, so the mark follows the surrounding text
  // colour. Assistive technology skips it, so a control holding it needs its own name.
  return (
    <svg
      className="guide__mark"
      width="28"
      height="28"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.5"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      <circle cx="12" cy="12" r="9.25" />
      <path d="M12 4.5v1.5M12 18v1.5M4.5 12H6M18 12h1.5" />
      <path d="M15.5 8.5 13.2 13.2 8.5 15.5l2.3-4.7z" fill="currentColor" stroke="none" />
    </svg>
  );
}
