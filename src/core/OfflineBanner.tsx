import { useOnline } from './connectivity';
import './OfflineBanner.css';

export const OFFLINE_TEXT = 'Нет соединения — обновим, когда сеть вернётся';

/** One calm line at the top while the network is gone, instead of an error on every screen. */
export function OfflineBanner() {
  const online = useOnline();
  return (
    <div className="offline-banner" role="status" aria-live="polite">
      {online ? null : <p className="offline-banner__line">{OFFLINE_TEXT}</p>}
    </div>
  );
}
