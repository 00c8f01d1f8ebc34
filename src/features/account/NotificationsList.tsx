/*
 * Loads the notifications through useScreenLoad, normalises the answer with notificationsOf and
 * shows loading rows, an error, the empty state or the list depending on the result. Each item
 * goes through notificationRow, whose target decides between a link and plain text. The read mark
 * is sent once the load has settled, after a failure as well as a success.
 */
import { Link } from 'react-router';
import { useScreenLoad } from '../../core/useScreenLoad';
import { EmptyState } from '../../presentation/EmptyState';
import { ErrorNotice } from '../../presentation/ErrorNotice';
import { ForwardIcon } from '../../presentation/icons';
import { LoadingRows } from '../../presentation/LoadingRows';
import { StackPage } from '../../presentation/StackPage';
import { loadNotifications, markAllNotificationsRead } from './api';
import { notificationRow, notificationsOf, type Notification } from './notifications';
import '../../presentation/surfaces.css';
import './NotificationsList.css';

/**
 * Shown when a failure has no message of its own, such as an empty Error or a thrown string.
 */
export const NOTIFICATIONS_LOAD_FAILED = 'Не удалось загрузить уведомления';

function NotificationItem({ notification }: { notification: Notification }) {
  const row = notificationRow(notification);
  const content = (
    <span className="notification-list__text">
      <strong className="notification-list__title">{row.title}</strong>
      {row.line !== '' ? <span className="notification-list__line">{row.line}</span> : null}
    </span>
  );
  // A null target has nowhere to lead, so the row is a plain div without the arrow.
  if (row.target === null) return <div className="notification-list__row surface-card">{content}</div>;
  return (
    <Link className="notification-list__row surface-card surface-card--link" to={row.target}>
      {content}
      <span className="notification-list__go">
        <ForwardIcon />
      </span>
    </Link>
  );
}

/** The latest notifications, each leading to the screen it is about; entering marks them all read. */
export function NotificationList() {
  const { data, error, loading } = useScreenLoad(
    () =>
      loadNotifications()
        .then(notificationsOf)
        // Only after the list has ended, so it shows the notifications as they were before the mark;
        // a failed mark changes nothing on the screen.
        .finally(() => {
          // The promise is not returned, so the list does not wait for the mark, and the catch
          // keeps a refusal from becoming an unhandled rejection.
          markAllNotificationsRead().catch(() => undefined);
        }),
    [],
    NOTIFICATIONS_LOAD_FAILED,
  );
  // Stands in for missing data while loading or after a failure; the empty state therefore checks
  // loading and error too.
  const items = data ?? [];

  return (
    <StackPage title="Уведомления" className="notification-list">
      {error !== '' ? <ErrorNotice message={error} /> : null}
      {loading ? <LoadingRows rows={6} /> : null}
      {!loading && error === '' && items.length === 0 ? (
        <EmptyState title="Тишина" text="Новых уведомлений нет." />
      ) : null}
      {!loading && items.length > 0 ? (
        <ul className="notification-list__items stack-list stack-list--cards">
          {items.map((notification, index) => (
            <li key={`${notification.id}-${index}`}>
              <NotificationItem notification={notification} />
            </li>
          ))}
        </ul>
      ) : null}
    </StackPage>
  );
}
