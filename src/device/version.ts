// The version check of the web build: the version document written beside index.html at build time, what the
// app does when a newer build is served, and whether the installed shell is recent enough for it.
import { App, isNative } from './plugins';
import { hasStoredDraft } from '../core/draftStore';
import { fieldsOf, numberOrNull } from '../core/fields';

export interface VersionDocument {
  /** Time stamp of the web build, ISO 8601 with milliseconds and "Z". */
  build: string;
  /** Lowest shell version this build supports, as shown to people ("3.7"). */
  minNative?: string;
  /** Lowest shell build code this build supports. */
  minNativeCode?: number;
}

/** Device storage key: the build of the version document the app last settled on. */
export const WEB_BUILD_KEY = 'zirn-web-build';
/** Per-run key: the build this run already reloaded towards, so a stale cache cannot cause a reload loop. */
export const RELOADED_FOR_KEY = 'zirn-web-build-reloaded';
export const VERSION_CHECK_INTERVAL_MS = 5 * 60 * 1000;

/** A decoded version document, or null when it has no non-empty `build`. */
export function toVersionDocument(raw: unknown): VersionDocument | null {
  const record = fieldsOf(raw);
  if (!record || typeof record.build !== 'string' || record.build.trim() === '') return null;
  const doc: VersionDocument = { build: record.build };
  if (typeof record.minNative === 'string') doc.minNative = record.minNative;
  const code = numberOrNull(record.minNativeCode);
  if (code !== null) doc.minNativeCode = code;
  return doc;
}

/** The address of version.json at the site root (the build's public base). */
function versionAddress(now: number): string {
  const base =
    typeof import.meta.env.BASE_URL === 'string' && import.meta.env.BASE_URL !== ''
      ? import.meta.env.BASE_URL
      : '/';
  return `${base.endsWith('/') ? base : `${base}/`}version.json?t=${now}`;
}

/**
 * The version document as served now, or null on any failure. A plain static file, not an API call: no token,
 * no cookies of the API, and the cache is bypassed so that a new deployment is seen at once.
 */
export async function fetchVersionDocument(): Promise<VersionDocument | null> {
  try {
    const response = await fetch(versionAddress(Date.now()), {
      cache: 'no-store',
      credentials: 'same-origin',
    });
    if (!response.ok) return null;
    return toVersionDocument(await response.json());
  } catch {
    return null;
  }
}

const SKIPPED_INPUT_TYPES = new Set(['hidden', 'submit', 'button', 'reset']);

function selectChanged(select: HTMLSelectElement): boolean {
  const options = Array.from(select.options);
  if (select.multiple) return options.some((option) => option.selected !== option.defaultSelected);
  // A single select without a marked option starts on its first one.
  const initial =
    options.find((option) => option.defaultSelected) ?? (select.size <= 1 ? options[0] : undefined);
  return select.value !== (initial ? initial.value : '');
}

/** Disabled on its own or through a disabled fieldset around it. */
function isDisabled(field: HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement): boolean {
  try {
    return field.disabled || field.matches(':disabled');
  } catch {
    return field.disabled;
  }
}

type Field = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

function isField(value: unknown): value is Field {
  return (
    value instanceof HTMLInputElement ||
    value instanceof HTMLTextAreaElement ||
    value instanceof HTMLSelectElement
  );
}

function isTicked(field: Field): boolean {
  return field instanceof HTMLInputElement && (field.type === 'checkbox' || field.type === 'radio');
}

/** What the participant can change in a field: its ticked state or its value as text. */
function fieldState(field: Field): string | boolean {
  if (field instanceof HTMLInputElement && isTicked(field)) return field.checked;
  if (field instanceof HTMLSelectElement && field.multiple) {
    return Array.from(field.options, (option) => (option.selected ? '1' : '0')).join('');
  }
  return String(field.value);
}

/**
 * Each field's state when the participant first focused it or began typing into it (a field focused on its own
 * at mount is met first by the typing). React keeps a controlled field's default value (and ticked state) in step
 * with its current one, so the defaults alone never show typed text; the state found first is the field's initial
 * state as the participant met it.
 */
const firstFocusStates = new WeakMap<Field, string | boolean>();

function noteFirstFocus(event: Event): void {
  const target = event.target;
  if (isField(target) && !firstFocusStates.has(target)) firstFocusStates.set(target, fieldState(target));
}

/** Records each field's state on its first focus or edit (for `hasUnsavedInput`); gives back the stop operation. */
export function watchFieldFocus(area: Document = document): () => void {
  area.addEventListener('focusin', noteFirstFocus, true);
  area.addEventListener('beforeinput', noteFirstFocus, true);
  return () => {
    area.removeEventListener('focusin', noteFirstFocus, true);
    area.removeEventListener('beforeinput', noteFirstFocus, true);
  };
}

function changedSinceFocus(field: Field): boolean {
  const initial = firstFocusStates.get(field);
  return initial !== undefined && initial !== fieldState(field);
}

function fieldChanged(field: Element): boolean {
  if (field instanceof HTMLInputElement) {
    if (isDisabled(field)) return false;
    const type = field.type; // "text" for an input without a (known) type
    if (SKIPPED_INPUT_TYPES.has(type)) return false;
    if (isTicked(field)) return field.checked !== field.defaultChecked || changedSinceFocus(field);
    return String(field.value) !== String(field.defaultValue) || changedSinceFocus(field);
  }
  if (field instanceof HTMLTextAreaElement) {
    return !isDisabled(field) && (field.value !== field.defaultValue || changedSinceFocus(field));
  }
  if (field instanceof HTMLSelectElement) {
    return !isDisabled(field) && (selectChanged(field) || changedSinceFocus(field));
  }
  return false;
}

/**
 * True when something in the area would be lost by a reload: an element marked `data-unsaved="true"` (drafts
 * kept outside a form), or a form field that differs from its initial state.
 */
export function hasUnsavedInput(area: ParentNode = document): boolean {
  if (area instanceof Element && area.getAttribute('data-unsaved') === 'true') return true;
  if (area.querySelector('[data-unsaved="true"]')) return true;
  const forms: HTMLFormElement[] = Array.from(area.querySelectorAll('form'));
  if (area instanceof HTMLFormElement) forms.push(area);
  return forms.some((form) => Array.from(form.elements).some(fieldChanged));
}

export type UpdateDecision = 'remember' | 'defer' | 'reload';

export function updateDecision(
  stored: string | null | undefined,
  current: string,
  unsaved: boolean,
): UpdateDecision {
  if (!stored || stored === current) return 'remember';
  return unsaved ? 'defer' : 'reload';
}

/** Whether a shell with this build code can run a web build that needs `minimum`. Unreadable codes pass. */
export function shellIsRecentEnough(code: unknown, minimum: unknown): boolean {
  if (minimum === undefined || minimum === null) return true;
  const required = numberOrNull(minimum);
  if (required === null) return true;
  const actual = numberOrNull(code);
  if (actual === null) return true;
  return actual >= required;
}

function readStorage(storage: () => Storage, key: string): string | null {
  try {
    return storage().getItem(key);
  } catch {
    return null;
  }
}

function writeStorage(storage: () => Storage, key: string, value: string): void {
  try {
    storage().setItem(key, value);
  } catch {
    // storage full or blocked: the check simply runs again next time
  }
}

const local = () => window.localStorage;
const session = () => window.sessionStorage;

/** The build code of the installed shell, or null off the shell or when it cannot be read. */
export async function shellBuildCode(): Promise<string | null> {
  if (!isNative()) return null;
  try {
    const info = await App.getInfo();
    return typeof info.build === 'string' ? info.build : null;
  } catch {
    return null;
  }
}

/** The build this bundle was made from, stamped in by the build (absent in tests). */
export function runningBuild(): string | null {
  // Written out in full so the build's define can replace it.
  const value: unknown = import.meta.env.VITE_WEB_BUILD;
  return typeof value === 'string' && value !== '' ? value : null;
}

export interface VersionWatcherOptions {
  onNewShell: () => void;
  onNewVersion: () => void;
  /** Overrides for tests; the defaults are the real ones. */
  fetchDocument?: () => Promise<VersionDocument | null>;
  readShellCode?: () => Promise<string | null>;
  reload?: () => void;
  currentBuild?: string | null;
  intervalMs?: number;
}

/**
 * Watches for a newer web build: once at start, every five minutes while the page is visible, and whenever the
 * page becomes visible again (the shell coming back to the foreground). Gives back the stop operation.
 *
 * A new build reaches the participant like this: with nothing unsaved on the page the new build is stored as
 * settled and the page reloads at once; with unsaved input the new-version banner asks to save and reload, and
 * the stored build is left alone so the question stays open. A bundle that knows its own build records it as
 * settled at start, so the reload from the banner (or any reload onto the new build) needs no second reload.
 * Each build is reloaded towards at most once per run: if a stale cache serves the old bundle again, the
 * banner shows instead of another reload.
 */
export function startVersionWatcher(options: VersionWatcherOptions): () => void {
  const fetchDocument = options.fetchDocument ?? fetchVersionDocument;
  const readShellCode = options.readShellCode ?? shellBuildCode;
  const reload = options.reload ?? (() => window.location.reload());
  const intervalMs = options.intervalMs ?? VERSION_CHECK_INTERVAL_MS;
  const ownBuild = options.currentBuild === undefined ? runningBuild() : options.currentBuild;

  let stopped = false;
  let checking = false;
  let shellFlagged = false;

  if (ownBuild) writeStorage(local, WEB_BUILD_KEY, ownBuild);

  const check = async () => {
    if (stopped || checking) return;
    checking = true;
    try {
      const doc = await fetchDocument();
      if (stopped || !doc) return;

      if (!shellFlagged && doc.minNativeCode !== undefined) {
        const code = await readShellCode();
        if (stopped) return;
        if (!shellIsRecentEnough(code, doc.minNativeCode)) {
          shellFlagged = true;
          options.onNewShell();
        }
      }

      const stored = readStorage(local, WEB_BUILD_KEY);
      const decision = updateDecision(stored, doc.build, hasStoredDraft() || hasUnsavedInput(document));
      if (decision === 'remember') {
        writeStorage(local, WEB_BUILD_KEY, doc.build);
      } else if (decision === 'defer') {
        options.onNewVersion();
      } else if (readStorage(session, RELOADED_FOR_KEY) === doc.build) {
        options.onNewVersion();
      } else {
        writeStorage(session, RELOADED_FOR_KEY, doc.build);
        writeStorage(local, WEB_BUILD_KEY, doc.build);
        reload();
      }
    } catch {
      // a failed check changes nothing
    } finally {
      checking = false;
    }
  };

  const onVisibility = () => {
    if (document.visibilityState === 'visible') void check();
  };

  const stopFieldWatch = watchFieldFocus(document);
  const timer = setInterval(() => {
    if (document.visibilityState !== 'hidden') void check();
  }, intervalMs);
  document.addEventListener('visibilitychange', onVisibility);
  void check();

  return () => {
    stopped = true;
    stopFieldWatch();
    clearInterval(timer);
    document.removeEventListener('visibilitychange', onVisibility);
  };
}
