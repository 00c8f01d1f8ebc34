/*
 * Draws the home screen of the participant's cabinet from the session profile and from what
 * `useDashboardLoad` returns. The exported component turns both into finished numbers and texts on
 * each render and hands them down as props; the components above it keep no state and load
 * nothing. The screen is drawn before the answers are in, so `summaryKnown`, `loading` and
 * `railsKnown` choose between a placeholder and the real content. A list that is empty leaves out
 * its heading too, while the indicators, boards and menu stay on every render.
 */
import { useState, type ReactNode } from 'react';
import { Link } from 'react-router';
import type { Profile } from '../../core/profile';
import { useSession } from '../../core/session';
import { Avatar } from '../Avatar';
import { Badge } from '../Badge';
import { BrandMark } from '../BrandMark';
import { Cover } from '../Cover';
import { EmptyState } from '../EmptyState';
import { ErrorNotice } from '../ErrorNotice';
import { formatNumber, withUnit } from '../format';
import { BellIcon, ForwardIcon, SectionIcon } from '../icons';
import { LoadingRows } from '../LoadingRows';
import { badgesOf, resourceImageCandidates, slugOfRank, versionedResourceImage } from '../media';
import { ScreenFrame } from '../ScreenFrame';
import { TaskTile } from '../tasks/TaskTile';
import {
  DASHBOARD_MENU,
  dashboardNumbers,
  documentsPending,
  visibleStatuses,
  type AttentionItem,
  type DashboardCity,
  type ReportReminder,
} from './dashboard';
import { chooseGreeting, perRunStorage } from './greetings';
import { chooseQuote } from './quotes';
import { useDashboardLoad } from './useDashboardLoad';
import '../surfaces.css';
import './CenterDashboard.css';

const BRAND_SIZE = 58;
const AVATAR_SIZE = 80;
/**
 * Used while `loading` is true; the shorter rail placeholder comes only after that, so the two
 * never show together.
 */
const LOADING_ROWS = 4;
/** Bars standing for the task rails until their answers are in. */
const RAIL_LOADING_ROWS = 3;

/** The in-app route of a task or a city; the identifier is one path segment, whatever it holds. */
function segmentRoute(base: string, id: string): string {
  // An empty id leads to the list itself, not to a path ending in a slash. Encoding keeps an id
  // such as `a/b` in one segment: with the base `/center/tasks` it gives `/center/tasks/a%2Fb`,
  // where a raw slash would make two segments.
  return id === '' ? base : `${base}/${encodeURIComponent(id)}`;
}

interface ChipProps {
  label: string;
  value: string;
  /**
   * Leaving it out makes the chip a plain box instead of a link, as the coefficient chip does.
   */
  to?: string;
  accent?: boolean;
}

function IndicatorChip({ label, value, to, accent = false }: ChipProps) {
  const className = accent
    ? 'center-dashboard__chip surface-card center-dashboard__chip--accent'
    : 'center-dashboard__chip surface-card';
  // JSX drops the line break between the two spans, so the explicit space keeps label and value
  // apart in the text content.
  const body = (
    <>
      <span className="center-dashboard__chip-label">{label}</span>{' '}
      <span className="center-dashboard__chip-value tabular">{value}</span>
    </>
  );
  if (to === undefined) return <div className={className}>{body}</div>;
  return (
    <Link className={`${className} center-dashboard__chip--link`} to={to}>
      {body}
    </Link>
  );
}

interface BoardProps {
  title: string;
  icon: string;
  value: string;
  /**
   * Fill of the bar in percent. It becomes a CSS width unchanged, so the caller must keep it
   * within 0–100; 58 gives `width: 58%`.
   */
  bar: number;
  barName: string;
  soft?: boolean;
  /**
   * Name and finished amount. The name is also the React key, so it must not repeat within one
   * board.
   */
  rows: readonly [string, string][];
  children?: ReactNode;
}

/**
 * Lays out finished values and computes nothing. The bar is hidden from screen readers, which get
 * the value and the rows instead; children follow the rows, where the coefficient board puts its
 * next-rank line.
 */
function Board({ title, icon, value, bar, barName, soft = false, rows, children }: BoardProps) {
  return (
    <div className="center-dashboard__board surface-panel">
      <div className="center-dashboard__board-head">
        <span className="center-dashboard__board-icon">
          <SectionIcon name={icon} />
        </span>
        <span className="center-dashboard__board-title">{title}</span>
      </div>
      <p className="center-dashboard__board-value tabular">{value}</p>
      <div
        className={soft ? 'center-dashboard__bar center-dashboard__bar--soft' : 'center-dashboard__bar'}
        aria-hidden="true"
        data-bar={barName}
      >
        <span className="center-dashboard__bar-fill" style={{ width: `${bar}%` }} />
      </div>
      <dl className="center-dashboard__board-rows">
        {rows.map(([name, amount]) => (
          <div key={name} className="center-dashboard__board-row">
            <dt>{name}</dt>
            <dd className="tabular">{amount}</dd>
          </div>
        ))}
      </dl>
      {children}
    </div>
  );
}

function RowLink({ to, title, body }: { to: string; title: string; body?: string }) {
  return (
    <Link className="center-dashboard__row" to={to}>
      <span className="center-dashboard__row-text">
        <span className="center-dashboard__row-title">{title}</span>
        {body ? (
          <>
            {' '}
            <span className="center-dashboard__row-body">{body}</span>
          </>
        ) : null}
      </span>
      <ForwardIcon className="center-dashboard__chevron" />
    </Link>
  );
}

/**
 * The heading id does two jobs: it names the section, and it describes the link, whose own text
 * «все» is the same on every rail. It must be unique on the page: `DashboardDue` already uses
 * `center-dashboard-attention` and `center-dashboard-reports`, so a rail must not take the id
 * `attention` or `reports`.
 */
function Rail({ id, title, to, children }: { id: string; title: string; to: string; children: ReactNode }) {
  const headingId = `center-dashboard-${id}`;
  return (
    <section className="center-dashboard__rail-section" aria-labelledby={headingId}>
      <div className="center-dashboard__rail-head">
        <h2 id={headingId} className="center-dashboard__section-title">
          {title}
        </h2>
        <Link className="center-dashboard__all" to={to} aria-describedby={headingId}>
          все
        </Link>
      </div>
      <div className="center-dashboard__rail">{children}</div>
    </section>
  );
}

/**
 * `Array.from` splits the name by code points, so the fallback letter is never half of a surrogate
 * pair, as `city.name[0]` could be; an empty name gives an empty fallback. Only a null or missing
 * region gets the general caption; an empty one would stay empty.
 */
function CityCard({ city }: { city: DashboardCity }) {
  return (
    <Link className="center-dashboard__city surface-card" to={segmentRoute('/center/resources', city.slug)}>
      <span className="center-dashboard__city-cover">
        <Cover
          src={versionedResourceImage(city.cover)}
          extras={resourceImageCandidates('cities', city.slug)}
          fallback={Array.from(city.name)[0] ?? ''}
          fit="cover"
        />
      </span>
      <span className="center-dashboard__city-region">{city.region ?? 'Ресурсный город'}</span>{' '}
      <strong className="center-dashboard__city-name">{city.name}</strong>{' '}
      <span className="center-dashboard__city-count">{`${city.available} в доступе`}</span>
    </Link>
  );
}

type Numbers = ReturnType<typeof dashboardNumbers>;

interface OverviewProps {
  me: Profile | null;
  greeting: string;
  quote: { text: string; author: string };
  numberLine: string;
  badges: ReturnType<typeof badgesOf>;
  statusChips: string[];
  mentor: string;
  /**
   * While false, gaps count as data still to come and keep their room; once true, an empty mentor
   * or badge list takes no space.
   */
  summaryKnown: boolean;
}

/** The participant's card: avatar, greeting, number line, quote, badges, rank and status chips, mentor. */
function DashboardOverview({
  me,
  greeting,
  quote,
  numberLine,
  badges,
  statusChips,
  mentor,
  summaryKnown,
}: OverviewProps) {
  // The fallbacks use `||`, so an empty name or rank is replaced like a missing one. The badge row
  // has three outcomes: real badges whenever there are some, a reserved row if the summary is not
  // in and the profile's rank has a slug, otherwise nothing. Keys contain the index, so a repeated
  // badge key or label does not make two equal keys.
  return (
    <section className="center-dashboard__overview card">
      <Link className="center-dashboard__me" to="/center/me">
        <Avatar src={me?.avatarUrl} name={me?.name || 'ЗИРН'} size={AVATAR_SIZE} />
        <span className="center-dashboard__me-text">
          <span className="center-dashboard__greeting">{greeting}</span>{' '}
          <span className="center-dashboard__name">{me?.name || 'Участник ЗИРН'}</span>{' '}
          <span className="center-dashboard__number">
            {numberLine}
            {/* Until the summary brings the days and the date, a hidden line of their usual length keeps their room. */}
            {!summaryKnown ? <span className="center-dashboard__number-pending" aria-hidden="true" /> : null}
          </span>{' '}
          <span className="center-dashboard__quote">{`«${quote.text}» — ${quote.author}`}</span>
        </span>
      </Link>

      {badges.length > 0 ? (
        // Focusable, so a keyboard can scroll the row when it is wider than the screen.
        <div className="center-dashboard__badges" role="group" aria-label="Ачивки" tabIndex={0}>
          {badges.map((badge, index) => (
            <Badge key={`${index}-${badge.key}`} src={badge.src} extras={badge.extras} title={badge.title} />
          ))}
        </div>
      ) : !summaryKnown && slugOfRank(me?.rank ?? '') !== null ? (
        // A known rank always brings its badge: its place is kept until the summary is in.
        <div className="center-dashboard__badges center-dashboard__badges--pending" aria-hidden="true" />
      ) : null}

      <ul className="chip-list center-dashboard__tags">
        <li className="chip center-dashboard__tag center-dashboard__tag--rank">
          {me?.rank || 'Ранг появится'}
        </li>
        {statusChips.map((label, index) => (
          <li key={`${index}-${label}`} className="chip center-dashboard__tag">
            {label}
          </li>
        ))}
      </ul>

      {mentor !== '' ? (
        <p className="center-dashboard__mentor">{`Наставник для выполнения заданий: ${mentor}`}</p>
      ) : !summaryKnown ? (
        <p className="center-dashboard__mentor center-dashboard__mentor--pending" aria-hidden="true" />
      ) : null}
    </section>
  );
}

/** The four boards: coefficient, time, closed tasks, referrals. */
function DashboardBoards({ numbers }: { numbers: Numbers }) {
  // A dash counts as no next rank, just like an empty text; without this test the board would read
  // «До —».
  const showNextRank = numbers.nextRank !== '' && numbers.nextRank !== '—';
  // The first board's value includes the status bonus, but its bar follows the rank coefficient
  // alone: 1 with a bonus of 0.5 shows 1.5 and a bar at 50. The time bar is the share of task
  // hours in the total, so 3 of 12 hours fill 25%. Zero points to the next rank drop the amount
  // and leave the rank's name.
  return (
    <div className="center-dashboard__boards" role="group" aria-label="Статистика">
      <Board
        title="Коэффициент"
        icon="convert"
        value={`×${formatNumber(numbers.coefficient, 1)}`}
        bar={numbers.coefficientBar}
        barName="coefficient"
        rows={[
          ['Ранг', formatNumber(numbers.rankCoefficient, 1)],
          ['Статус', formatNumber(numbers.statusBonus, 1)],
        ]}
      >
        {showNextRank ? (
          <p className="center-dashboard__next-rank">
            {numbers.pointsToNext !== 0
              ? `До ${numbers.nextRank} · ${withUnit(formatNumber(numbers.pointsToNext, 1), 'б')}`
              : `До ${numbers.nextRank}`}
          </p>
        ) : null}
      </Board>
      <Board
        title="Время"
        icon="history"
        value={withUnit(formatNumber(numbers.hours, 1), 'ч')}
        bar={numbers.taskHoursShare}
        barName="task-hours"
        rows={[
          ['Штаб', formatNumber(numbers.staffHours, 1)],
          ['Задания', formatNumber(numbers.taskHours, 1)],
        ]}
      />
      <Board
        title="Закрыто"
        icon="book"
        value={formatNumber(numbers.closedTasks, 0)}
        bar={numbers.rankProgress}
        barName="rank-progress"
        rows={[
          ['Без часов', formatNumber(numbers.tasksWithoutHours, 0)],
          ['В процессе', formatNumber(numbers.tasksInWork, 0)],
        ]}
      />
      <Board
        title="Рефералы"
        icon="referral"
        value={formatNumber(numbers.referrals, 0)}
        bar={numbers.referralBar}
        barName="referral"
        soft
        rows={[
          ['Люди', formatNumber(numbers.referrals, 0)],
          ['Баллы', formatNumber(numbers.referralPoints, 1)],
        ]}
      />
    </div>
  );
}

/** Every section of the cabinet, grouped. */
function DashboardMenu() {
  // Entries come from a constant, not from loaded data, so the menu is drawn even when the
  // requests fail. Group titles, and the routes within one group, serve as React keys and must not
  // repeat.
  return (
    <nav className="center-dashboard__menu" aria-label="Меню кабинета">
      {DASHBOARD_MENU.map((group) => (
        <section key={group.title} className="center-dashboard__menu-group">
          <h2 className="center-dashboard__section-title">{group.title}</h2>
          <ul className="center-dashboard__rows stack-list">
            {group.items.map((item) => (
              <li key={item.to}>
                <Link className="center-dashboard__row center-dashboard__menu-item" to={item.to}>
                  <span className="center-dashboard__menu-icon">
                    <SectionIcon name={item.icon} />
                  </span>
                  <span className="center-dashboard__row-title">{item.label}</span>
                  <ForwardIcon className="center-dashboard__chevron" />
                </Link>
              </li>
            ))}
          </ul>
        </section>
      ))}
    </nav>
  );
}

/** What needs the participant: headquarters' attention items, then the reports to hand in. */
function DashboardDue({ attention, reminders }: { attention: AttentionItem[]; reminders: ReportReminder[] }) {
  // Each list disappears with its heading when it is empty. Keys join the index with the route or
  // task id, so two entries leading to the same place stay distinct. For a report, `presence` asks
  // to confirm attendance and any other mode asks for a photo.
  return (
    <>
      {attention.length > 0 ? (
        <section className="center-dashboard__list-section" aria-labelledby="center-dashboard-attention">
          <h2 id="center-dashboard-attention" className="center-dashboard__section-title">
            Нужно внимание
          </h2>
          <ul className="center-dashboard__rows stack-list">
            {attention.map((item, index) => (
              <li key={`${index}-${item.to}`}>
                <RowLink to={item.to} title={item.title} body={item.body} />
              </li>
            ))}
          </ul>
        </section>
      ) : null}

      {reminders.length > 0 ? (
        <section className="center-dashboard__list-section" aria-labelledby="center-dashboard-reports">
          <h2 id="center-dashboard-reports" className="center-dashboard__section-title">
            Сдать отчёт
          </h2>
          <ul className="center-dashboard__rows stack-list">
            {reminders.map((reminder, index) => (
              <li key={`${index}-${reminder.taskId}`}>
                <RowLink
                  to={segmentRoute('/center/tasks', reminder.taskId)}
                  title={reminder.title}
                  body={reminder.mode === 'presence' ? 'Подтвердить присутствие' : 'Прикрепить фото'}
                />
              </li>
            ))}
          </ul>
        </section>
      ) : null}
    </>
  );
}

/** The home screen of a signed-in participant: balances, boards, reminders, rails and every section. */
export function CenterDashboard() {
  const { me } = useSession();
  // The choice runs in a state initialiser, so it is made on mount and kept. Called directly in
  // the body, it would run again on each render and could change the text while answers arrive.
  const [greeting] = useState(() => chooseGreeting(perRunStorage()));
  const [quote] = useState(() => chooseQuote(perRunStorage()));
  // A failed load does not replace the screen: `error` only adds a notice, which receives `retry`,
  // and the rest is drawn from what is there. The rails may still be pending after `loading` turns
  // false, hence the separate `railsKnown`.
  const {
    summary,
    gameTasks,
    culturalTasks,
    cities,
    reminders,
    attention,
    error,
    loading,
    summaryKnown,
    railsKnown,
    retry,
  } = useDashboardLoad();

  // Runs before the summary is known too, so it has to accept an absent one; it then falls back on
  // the profile and on defaults, for example a coefficient of 1.
  const numbers = dashboardNumbers(summary, me);
  const badges = badgesOf(summary);
  const statuses = visibleStatuses(summary);
  // `documentsPending` is true only if the summary holds an outright `false`, so a missing field
  // does not bring up the banner while the summary is loading.
  const showDocuments = numbers.temporary && documentsPending(summary);

  // Zero days and an empty date leave out their part. Number 17 with 12 days and no date reads «№
  // 17 · 12 дней в проекте»; with neither it is «№ 17», and a missing number gives «№ —».
  let numberLine = `№ ${me?.number || '—'}`;
  if (numbers.daysInProject !== 0) numberLine += ` · ${formatNumber(numbers.daysInProject)} дней в проекте`;
  if (numbers.memberSince !== '') numberLine += ` · с ${numbers.memberSince}`;

  // Labels from the status list come first, then the single status text. An empty text gives the
  // general caption, while a dash gives no chip at all; testing only for emptiness would put «—»
  // on a chip.
  let statusChips: string[];
  if (statuses.length > 0) statusChips = statuses.map((status) => status.label);
  else if (numbers.statusText === '') statusChips = ['Статус появится'];
  else if (numbers.statusText !== '—') statusChips = [numbers.statusText];
  else statusChips = [];

  // General rows show while `loading`, then rail rows until `railsKnown`. The empty message waits
  // for both flags and for both task lists to be empty, otherwise it would flash before the
  // answers came. A rail shows as soon as its list has entries, whatever the flags say. Cities do
  // not count for the message, so it can stand above a filled city rail.
  return (
    <ScreenFrame className="center-dashboard">
      <h1 className="visually-hidden">Кабинет</h1>
      <header className="center-dashboard__header">
        <BrandMark size={BRAND_SIZE} />
        <Link className="center-dashboard__bell" to="/center/notifications" aria-label="Уведомления">
          <BellIcon />
        </Link>
      </header>

      {/* The line's place is always kept: the date comes with the summary, after the first paint. */}
      {numbers.promotedOn !== '' ? (
        <p className="center-dashboard__promoted">{`Переведены в основную систему ${numbers.promotedOn}`}</p>
      ) : (
        <p className="center-dashboard__promoted" aria-hidden="true" />
      )}

      <div className="center-dashboard__indicators" role="group" aria-label="Главные показатели">
        <IndicatorChip label="Баллы" value={formatNumber(numbers.points, 1)} to="/center/history" accent />
        <IndicatorChip label="ЗИРН" value={formatNumber(numbers.zirn, 1)} to="/center/convert" />
        <IndicatorChip label="Коэф." value={`×${formatNumber(numbers.coefficient, 1)}`} />
        <IndicatorChip
          label="В работе заданий"
          value={formatNumber(numbers.tasksInWork, 0)}
          to="/center/tasks"
        />
      </div>

      <DashboardOverview
        me={me}
        greeting={greeting}
        quote={quote}
        numberLine={numberLine}
        badges={badges}
        statusChips={statusChips}
        mentor={numbers.mentor}
        summaryKnown={summaryKnown}
      />

      <DashboardBoards numbers={numbers} />

      {error !== '' ? <ErrorNotice message={error} onRetry={retry} /> : null}

      {showDocuments ? (
        <Link className="center-dashboard__banner lime-banner" to="/center/documents">
          <span className="center-dashboard__banner-title">Документы</span>{' '}
          <span className="center-dashboard__banner-text">
            Загрузите файлы для верификации. Задания уже можно выполнять.
          </span>
        </Link>
      ) : null}

      {numbers.temporary ? (
        <div className="center-dashboard__banner lime-banner center-dashboard__banner--soft">
          <span className="center-dashboard__banner-title">Временный номер</span>{' '}
          <span className="center-dashboard__banner-text">
            3 задания или 200 баллов — и вы в основной системе.
          </span>
        </div>
      ) : null}

      <DashboardDue attention={attention} reminders={reminders} />

      {loading ? <LoadingRows rows={LOADING_ROWS} /> : null}

      {!loading && !railsKnown ? (
        <div className="center-dashboard__rails-pending">
          <LoadingRows rows={RAIL_LOADING_ROWS} />
        </div>
      ) : null}

      {gameTasks.length > 0 ? (
        <Rail id="game" title="Игровая система" to="/center/tasks/game">
          {gameTasks.map((card, index) => (
            <div key={`${index}-${card.id}`} className="center-dashboard__rail-item">
              <TaskTile card={card} />
            </div>
          ))}
        </Rail>
      ) : null}

      {culturalTasks.length > 0 ? (
        <Rail id="cultural" title="Культурно-массовые" to="/center/tasks/cultural">
          {culturalTasks.map((card, index) => (
            <div key={`${index}-${card.id}`} className="center-dashboard__rail-item">
              <TaskTile card={card} />
            </div>
          ))}
        </Rail>
      ) : null}

      {!loading && railsKnown && gameTasks.length === 0 && culturalTasks.length === 0 ? (
        <EmptyState title="Тишина в городе" text="Как только штаб откроет активности, они появятся здесь." />
      ) : null}

      {cities.length > 0 ? (
        <Rail id="cities" title="#ЗАПАСНИК" to="/center/resources">
          {cities.map((city, index) => (
            <CityCard key={`${index}-${city.slug}`} city={city} />
          ))}
        </Rail>
      ) : null}

      <DashboardMenu />
    </ScreenFrame>
  );
}
