// What an automatic rule scan does not check, asked of every scanned screen at the narrowest phone width:
// reflow (no sideways panning at 320 CSS px), target size (24 × 24 px, or the spacing that stands in for it) and
// a visible focus on the first controls reached by keyboard.
import type { Page } from '@playwright/test';

export const NARROW_WIDTH_PX = 320;
const TARGET_MIN_PX = 24;
/** How many controls, from the top of the screen, get their focus indicator checked. */
const FIRST_CONTROLS = 4;

const TARGETS = [
  'a[href]',
  'button',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  'summary',
  '[role="button"]',
  '[role="link"]',
  '[role="tab"]',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');

/** Text of each problem found; empty when the screen passes. */
export async function narrowScreenProblems(page: Page): Promise<string[]> {
  const viewport = page.viewportSize();
  if (!viewport) return [];
  const problems: string[] = [];
  await page.setViewportSize({ width: NARROW_WIDTH_PX, height: viewport.height });
  try {
    // Let the layout settle at the new width (media queries, observers).
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    problems.push(...(await page.evaluate(reflowProblems, NARROW_WIDTH_PX)));
    problems.push(...(await page.evaluate(targetProblems, { selector: TARGETS, min: TARGET_MIN_PX })));
    problems.push(...(await focusProblems(page)));
  } finally {
    await page.setViewportSize(viewport);
  }
  return problems;
}

/** 1.4.10: the page is no wider than the viewport. */
function reflowProblems(width: number): string[] {
  const root = document.documentElement;
  const wide = Math.max(root.scrollWidth, document.body.scrollWidth);
  if (wide <= width) return [];
  // Name the widest element that sticks out, to say what to mend.
  let worst = '';
  let right = width;
  const clipped = (element: Element) => {
    for (let up = element.parentElement; up && up !== document.body; up = up.parentElement) {
      if (getComputedStyle(up).overflowX !== 'visible') return true;
    }
    return false;
  };
  for (const element of Array.from(document.body.querySelectorAll('*'))) {
    if (clipped(element)) continue;
    const box = element.getBoundingClientRect();
    if (box.right > right + 0.5 && box.width > 0) {
      right = box.right;
      worst = `${element.tagName.toLowerCase()}${element.className && typeof element.className === 'string' ? `.${element.className.trim().split(/\s+/).join('.')}` : ''}`;
    }
  }
  return [
    `reflow: the page is ${wide}px wide at ${width}px (${worst || 'unknown element'} reaches ${Math.round(right)}px)`,
  ];
}

/**
 * 2.5.8: every visible target is at least 24 × 24 px, or a 24 px circle on its centre touches no other target
 * and no other undersized target's circle. Links inside a sentence are excepted, as the criterion allows.
 */
function targetProblems({ selector, min }: { selector: string; min: number }): string[] {
  interface Target {
    element: Element;
    box: DOMRect;
    small: boolean;
  }
  const visible = (element: Element, box: DOMRect) => {
    if (box.width === 0 || box.height === 0) return false;
    const style = getComputedStyle(element);
    if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0)
      return false;
    if ((element as HTMLElement).closest('[aria-hidden="true"], [inert]')) return false;
    // A control clipped to nothing (a visually hidden file input) is no target on screen.
    const clip = style.clipPath;
    if (box.width <= 1 && box.height <= 1) return false;
    return clip !== 'inset(50%)';
  };
  const inSentence = (element: Element) => {
    if (element.tagName !== 'A' || getComputedStyle(element).display !== 'inline') return false;
    const parent = element.parentElement;
    if (!parent) return false;
    const own = element.textContent?.trim() ?? '';
    const around = (parent.textContent ?? '').replace(own, '').trim();
    return around.length > 0;
  };
  const targets: Target[] = [];
  for (const element of Array.from(document.querySelectorAll(selector))) {
    if ((element as HTMLInputElement).disabled) continue;
    const box = element.getBoundingClientRect();
    if (!visible(element, box) || inSentence(element)) continue;
    // A control inside another target (a button in a label) counts as part of it.
    if (targets.some((other) => other.element.contains(element))) continue;
    targets.push({ element, box, small: box.width < min - 0.5 || box.height < min - 0.5 });
  }
  const radius = min / 2;
  const centre = (box: DOMRect) => ({ x: box.left + box.width / 2, y: box.top + box.height / 2 });
  const distanceToBox = (point: { x: number; y: number }, box: DOMRect) => {
    const dx = Math.max(box.left - point.x, 0, point.x - box.right);
    const dy = Math.max(box.top - point.y, 0, point.y - box.bottom);
    return Math.hypot(dx, dy);
  };
  const name = (element: Element) =>
    `${element.tagName.toLowerCase()} «${(element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 40)}»`;
  const problems: string[] = [];
  for (const target of targets) {
    if (!target.small) continue;
    const own = centre(target.box);
    const crowded = targets.find((other) => {
      if (
        other === target ||
        target.element.contains(other.element) ||
        other.element.contains(target.element)
      )
        return false;
      if (distanceToBox(own, other.box) < radius - 0.5) return true;
      if (!other.small) return false;
      const theirs = centre(other.box);
      return Math.hypot(own.x - theirs.x, own.y - theirs.y) < min - 0.5;
    });
    if (crowded) {
      problems.push(
        `target size: ${name(target.element)} is ${Math.round(target.box.width)}×${Math.round(target.box.height)}px and too close to ${name(crowded.element)}`,
      );
    }
  }
  return problems;
}

/** 2.4.7: the first controls show that they have the keyboard focus. */
async function focusProblems(page: Page): Promise<string[]> {
  // A key press puts the browser in keyboard mode, so a focus given next shows as keyboard focus.
  await page.keyboard.press('Shift');
  return page.evaluate(
    ({ selector, count }) => {
      const lookOf = (element: Element) => {
        const style = getComputedStyle(element);
        return [
          style.outlineStyle === 'none'
            ? 'none'
            : `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`,
          style.boxShadow,
          style.borderColor,
          style.backgroundColor,
          style.color,
          style.textDecorationLine,
        ].join('|');
      };
      // A ring may be drawn by the control's wrapper (a field's frame lit by :focus-within).
      const look = (element: Element) =>
        `${lookOf(element)}/${element.parentElement ? lookOf(element.parentElement) : ''}`;
      const candidates = Array.from(document.querySelectorAll<HTMLElement>(selector)).filter((element) => {
        if ((element as HTMLInputElement).disabled || element.tabIndex < 0) return false;
        const box = element.getBoundingClientRect();
        return box.width > 1 && box.height > 1 && getComputedStyle(element).visibility !== 'hidden';
      });
      const problems: string[] = [];
      const before = document.activeElement as HTMLElement | null;
      for (const element of candidates.slice(0, count)) {
        element.blur();
        const resting = look(element);
        element.focus({ preventScroll: true });
        if (document.activeElement !== element) continue;
        const focused = look(element);
        if (focused === resting && !element.matches(':focus-visible')) continue;
        if (focused === resting) {
          problems.push(
            `focus visible: ${element.tagName.toLowerCase()} «${(element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 40)}» looks the same with the keyboard focus`,
          );
        }
        element.blur();
      }
      before?.focus?.({ preventScroll: true });
      return problems;
    },
    { selector: TARGETS, count: FIRST_CONTROLS },
  );
}
