/*
 * Loads the three task lists for one kind together, turns the answers into card shapes and shows
 * one list at a time behind tabs. Switching tabs only picks from data already loaded; a new kind
 * starts a new load and returns to the first tab. Open tasks and applications share one row
 * layout, while closed items have their own.
 */
import { useEffect, useState } from 'react';
import { listItems } from '../../core/profile';
import { useScreenLoad } from '../../core/useScreenLoad';
import { CoverRows, type CoverRow } from '../../presentation/CoverRows';
import { EmptyState } from '../../presentation/EmptyState';
import { ErrorNotice } from '../../presentation/ErrorNotice';
import { formatNumber, withUnit } from '../../presentation/format';
import { LoadingRows } from '../../presentation/LoadingRows';
import { taskCover } from '../../presentation/media';
import { StackPage } from '../../presentation/StackPage';
import { TabBar, TabPanel, type TabItem } from '../../presentation/TabBar';
import {
  taskStatusLabel,
  toTaskListCard,
  venueLabel,
  type TaskCard,
  type TaskKind,
} from '../../presentation/tasks/taskRecords';
import { loadAvailableTasks, loadClosedTasks, loadMyApplications } from './api';
import { applicationCardsOfKind, closedItemsOfKind, type ClosedItem } from './taskScreenRecords';
import './TaskList.css';

type TabKey = 'available' | 'mine' | 'closed';
/**
 * TabBar and TabPanel must get the same prefix, as it ties each tab to its panel.
 */
const TABS_ID = 'task-list';

interface Lists {
  available: TaskCard[];
  mine: TaskCard[];
  closed: ClosedItem[];
}

/**
 * Used whenever there is no data, so the tabs and the panel can read lengths without null checks.
 */
const NO_LISTS: Lists = { available: [], mine: [], closed: [] };

export interface TaskListProps {
  kind: TaskKind;
}

/**
 * A status without a label adds no trailing separator: an online task with 1 hour, 1234.56 points
 * and an unknown status ends at "1 234,6 б".
 */
function taskLine(card: TaskCard): string {
  const line = `${venueLabel(card.location)} · ${withUnit(formatNumber(card.hours, 1), 'ч')} · ${withUnit(formatNumber(card.points, 1), 'б')}`;
  const label = taskStatusLabel(card.myStatus);
  return label ? `${line} · ${label}` : line;
}

function TaskRows({ cards }: { cards: TaskCard[] }) {
  // The index keeps keys unique when ids repeat. Encoding keeps an id with a slash in one path
  // segment: "a/b" becomes "a%2Fb".
  const rows: CoverRow[] = cards.map((card, index) => ({
    key: `${card.id}-${index}`,
    to: `/center/tasks/${encodeURIComponent(card.id)}`,
    cover: { src: card.coverUrl, extras: taskCover(card).extras },
    title: card.title,
    line: taskLine(card),
  }));
  return <CoverRows rows={rows} />;
}

function ClosedRows({ items }: { items: ClosedItem[] }) {
  // The link uses the item's own id, not its task's: item b1 of task t1 opens /center/book/b1.
  const rows: CoverRow[] = items.map((item, index) => ({
    key: `${item.id}-${index}`,
    to: `/center/book/${encodeURIComponent(item.id)}`,
    cover: item.cover,
    title: item.title,
    line: `${withUnit(formatNumber(item.hours, 1), 'ч')} · ${withUnit(formatNumber(item.points, 1), 'б')}`,
  }));
  return <CoverRows rows={rows} />;
}

/** One catalogue kind: open tasks, own applications and closed tasks of that kind. */
export function TaskList({ kind }: TaskListProps) {
  const [tab, setTab] = useState<TabKey>('available');
  const shown = useScreenLoad(
    async (): Promise<Lists> => {
      // One rejected request fails the whole load, so lists that did arrive are not shown either.
      const [available, applications, closed] = await Promise.all([
        loadAvailableTasks(kind),
        loadMyApplications(),
        loadClosedTasks(),
      ]);
      // Only the open tasks were requested by kind; the other two answers cover every kind and are
      // filtered here.
      return {
        available: listItems(available).map(toTaskListCard),
        mine: applicationCardsOfKind(applications, kind),
        closed: closedItemsOfKind(closed, kind),
      };
    },
    [kind],
    'Не удалось загрузить задания',
  );
  const lists = shown.data ?? NO_LISTS;
  const { error, loading } = shown;

  // Another kind opens on its first list.
  useEffect(() => {
    // Effects run after rendering, so the first render with a new kind still has the old tab
    // selected.
    setTab('available');
  }, [kind]);

  const tabs: TabItem<TabKey>[] = [
    { key: 'available', label: 'Актуальные' },
    { key: 'mine', label: lists.mine.length > 0 ? `Мои отклики · ${lists.mine.length}` : 'Мои отклики' },
    { key: 'closed', label: 'Закрытые' },
  ];

  function panel() {
    // Loading has to be checked first, or the empty fallback lists would show "Пусто" before the
    // answers arrive. After a failed load that empty text does appear, below the error notice.
    if (loading) return <LoadingRows rows={6} />;
    if (tab === 'closed') {
      if (lists.closed.length === 0)
        return <EmptyState title="Пусто" text="Закрытых заданий в этом разделе нет." />;
      return <ClosedRows items={lists.closed} />;
    }
    const cards = tab === 'mine' ? lists.mine : lists.available;
    if (cards.length === 0) {
      const text = tab === 'mine' ? 'Откликов в этом разделе нет.' : 'Открытых заданий сейчас нет.';
      return <EmptyState title="Пусто" text={text} />;
    }
    return <TaskRows cards={cards} />;
  }

  return (
    <StackPage
      title={kind === 'cultural' ? 'Культурно-массовые' : 'Игровая система'}
      subtitle="Актуальные, отклики и закрытые"
      className="task-list"
    >
      <TabBar tabs={tabs} selected={tab} onSelect={setTab} label="Списки заданий" idPrefix={TABS_ID} />
      {error ? <ErrorNotice message={error} /> : null}
      <TabPanel idPrefix={TABS_ID} selected={tab} className="task-list__panel">
        {panel()}
      </TabPanel>
    </StackPage>
  );
}
