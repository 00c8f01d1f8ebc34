import { useLayoutEffect, useRef } from 'react';
import { androidPackageUrl } from '../core/config';
import './UpdateBanner.css';

export type UpdateBannerKind = 'new-version' | 'new-shell';

/** The texts of the two banners; neither can be dismissed. */
export const UPDATE_BANNER_TEXTS = {
  'new-version': {
    title: 'Доступна новая версия',
    text: 'Сначала сохраните черновик — иначе введённый текст пропадёт. Затем обновите экран.',
  },
  'new-shell': {
    title: 'Нужна новая оболочка',
    text: 'Интерфейс уже обновляется сам. Один раз поставьте свежее приложение ЗИРН — дальше качать его при правках больше не придётся.',
  },
} as const;

function reloadPage() {
  window.location.reload();
}

/** One update banner: a title, a line and its one control. */
export function UpdateBanner({
  kind,
  onReload = reloadPage,
}: {
  kind: UpdateBannerKind;
  onReload?: () => void;
}) {
  const { title, text } = UPDATE_BANNER_TEXTS[kind];
  return (
    <div className={`update-banner update-banner--${kind}`}>
      <div className="update-banner__copy">
        <p className="update-banner__title">{title}</p>
        <p className="update-banner__text">{text}</p>
      </div>
      {kind === 'new-version' ? (
        <button type="button" className="update-banner__action" onClick={() => onReload()}>
          Обновить
        </button>
      ) : (
        <a
          className="update-banner__action"
          href={androidPackageUrl}
          target="_blank"
          rel="noopener noreferrer"
        >
          Скачать обновление
        </a>
      )}
    </div>
  );
}

/** The room a shown banner takes at the bottom of the screen; the page reserves it (theme and frame styles). */
export const BANNER_SPACE_PROPERTY = '--update-banner-space';

/**
 * The status region near the bottom of the screen that holds at most one banner; the new version wins. The
 * region is always there (empty when nothing is due) so that screen readers announce a banner when it appears.
 * A banner cannot be dismissed, so it must never sit on a control: while one shows, the page is told how much of
 * the screen's bottom it takes, and makes that room under its content (it can then scroll everything clear).
 */
export function UpdateBanners({
  newVersion,
  newShell,
  path = '',
}: {
  newVersion: boolean;
  newShell: boolean;
  /** The current path: the dock comes and goes with it, and the banner moves with the dock. */
  path?: string;
}) {
  const kind: UpdateBannerKind | null = newVersion ? 'new-version' : newShell ? 'new-shell' : null;
  const region = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const root = document.documentElement;
    const banner = region.current?.firstElementChild;
    if (!kind || !banner) {
      root.style.removeProperty(BANNER_SPACE_PROPERTY);
      return undefined;
    }
    const measure = () => {
      // From the banner's top edge to the bottom of the screen: the banner, its margin and the dock under it.
      const space = Math.max(0, Math.ceil(window.innerHeight - banner.getBoundingClientRect().top));
      root.style.setProperty(BANNER_SPACE_PROPERTY, `${space}px`);
    };
    measure();
    const resized = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    resized?.observe(banner);
    window.addEventListener('resize', measure);
    return () => {
      resized?.disconnect();
      window.removeEventListener('resize', measure);
      root.style.removeProperty(BANNER_SPACE_PROPERTY);
    };
  }, [kind, path]);

  return (
    <div ref={region} className="update-banners" role="status">
      {kind && <UpdateBanner kind={kind} />}
    </div>
  );
}
