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

/**
 * The status region near the bottom of the screen that holds at most one banner; the new version wins. The
 * region is always there (empty when nothing is due) so that screen readers announce a banner when it appears.
 */
export function UpdateBanners({ newVersion, newShell }: { newVersion: boolean; newShell: boolean }) {
  const kind: UpdateBannerKind | null = newVersion ? 'new-version' : newShell ? 'new-shell' : null;
  return (
    <div className="update-banners" role="status">
      {kind && <UpdateBanner kind={kind} />}
    </div>
  );
}
