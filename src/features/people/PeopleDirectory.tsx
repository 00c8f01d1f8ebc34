/*
 * Shows a searchable list of participants in which each row links to that person's card. The typed
 * text, the chosen filter and the session's own city are joined into one query, and findPeople
 * runs only with a query that has settled. The answer, the failure and the loading flag then
 * decide between an error line, placeholder rows, an empty notice and the list.
 */
import { useMemo, useState } from 'react';
import { Link } from 'react-router';
import { useSession } from '../../core/session';
import { useScreenLoad } from '../../core/useScreenLoad';
import { useSettled } from '../../core/useSettled';
import { Avatar } from '../../presentation/Avatar';
import { EmptyState } from '../../presentation/EmptyState';
import { ErrorNotice } from '../../presentation/ErrorNotice';
import { SearchIcon } from '../../presentation/icons';
import { LoadingRows } from '../../presentation/LoadingRows';
import { PillTab } from '../../presentation/PillTab';
import { ScreenFrame } from '../../presentation/ScreenFrame';

import { findPeople, hasCity, PEOPLE_FILTERS, type PeopleFilter, type Person } from './people';
import '../../presentation/surfaces.css';
import './PeopleDirectory.css';

/** The wait after the last change of the search, the filter or the own city before the list loads. */
export const DIRECTORY_SEARCH_DELAY_MS = 180;
export const PEOPLE_LOAD_FAILED = 'Не удалось загрузить участников';

/** The load before the first search has settled: it never answers, so the screen keeps loading until then. */
const NOT_SETTLED = new Promise<never>(() => undefined);

function DirectoryEmpty({ filter, ownCity }: { filter: PeopleFilter; ownCity: string | null }) {
  // Without an own city, findPeople keeps whatever the server sent for the city filter, so this
  // notice appears only when that was nobody. It links to the profile because changing the search
  // text would not supply the city.
  if (filter === 'city' && !hasCity(ownCity)) {
    return (
      <EmptyState
        title="Город не указан"
        text="Укажите город в профиле — здесь появятся участники из вашего города."
        action={
          <Link className="people-directory__action" to="/center/me">
            Указать город
          </Link>
        }
      />
    );
  }
  if (filter === 'city') {
    return <EmptyState title="Пусто" text="Пока никого с тем же городом, что у вас в профиле." />;
  }
  return <EmptyState title="Пусто" text="По этому запросу никого нет — сними фильтр или измени поиск." />;
}

/**
 * The separator goes away together with the city: "№ 101 · Ветроград" with one, "№ 101" without.
 * Encoding the id keeps a character such as "/" from splitting the path.
 */
function PersonRow({ person }: { person: Person }) {
  return (
    <Link
      className="people-directory__row surface-card surface-card--link"
      to={`/people/${encodeURIComponent(person.id)}`}
    >
      <Avatar src={person.avatarUrl} name={person.name} size={56} online={person.online} />
      <span className="people-directory__text">
        <strong className="people-directory__name">{person.name}</strong>
        <span className="people-directory__line">
          {`№ ${person.number}`}
          {hasCity(person.city) ? ` · ${person.city}` : ''}
        </span>
      </span>
      <span className="people-directory__rank">{person.rank}</span>
    </Link>
  );
}

/** The league's participants: a search, three filters and one row per person. */
export function PeopleDirectory() {
  const { me } = useSession();
  // A missing session user and a missing city both become null, so the code below handles one
  // absent value.
  const ownCity = me?.city ?? null;
  const [text, setText] = useState('');
  const [filter, setFilter] = useState<PeopleFilter>('all');
  // The list follows the text, the filter and the own city once they have stayed the same for a moment.
  const query = useMemo(() => ({ text, filter, ownCity }), [text, filter, ownCity]);
  // The wait restarts with each change: a keystroke at 0 ms and a filter tap at 100 ms lead to one
  // load at about 280 ms.
  const settled = useSettled(query, DIRECTORY_SEARCH_DELAY_MS);
  // The loader takes all three values from the settled query, not from the current state, so one
  // request cannot mix a new filter with an older text.
  const shown = useScreenLoad(
    () => (settled ? findPeople(settled.text.trim(), settled.filter, settled.ownCity) : NOT_SETTLED),
    [settled],
    PEOPLE_LOAD_FAILED,
    { keepWhileChanging: true },
  );
  const { error, loading } = shown;
  // A failed search shows no list under its error line.
  const people = error === '' ? (shown.data ?? []) : [];

  // The empty notice needs loading finished, no error and no people, so a running or failed load
  // does not claim that nobody was found. The list does not check loading, so rows still held can
  // stand beside the placeholders. Row keys join id and index, which keeps them unique even if an
  // id comes twice.
  return (
    <ScreenFrame className="people-directory">
      <header className="people-directory__header">
        <h1 className="people-directory__title">Люди</h1>
        <p className="people-directory__subtitle">Участники ЗИРН — живые профили, не инициалы в овале.</p>
      </header>
      <label className="people-directory__search">
        <span className="visually-hidden">Поиск участников</span>
        <SearchIcon />
        <input
          type="search"
          className="people-directory__input"
          placeholder="Имя, номер или город"
          value={text}
          autoComplete="off"
          spellCheck={false}
          enterKeyHint="search"
          onChange={(event) => setText(event.target.value)}
        />
      </label>
      <div className="people-directory__filters" role="group" aria-label="Фильтр участников">
        {PEOPLE_FILTERS.map((item) => (
          <PillTab
            key={item.key}
            className="people-directory__filter"
            activeClassName="people-directory__filter--active"
            active={item.key === filter}
            onClick={() => setFilter(item.key)}
          >
            {item.label}
          </PillTab>
        ))}
      </div>
      {error !== '' ? <ErrorNotice message={error} /> : null}
      {loading ? <LoadingRows rows={7} /> : null}
      {!loading && error === '' && people.length === 0 ? (
        <DirectoryEmpty filter={filter} ownCity={ownCity} />
      ) : null}
      {people.length > 0 ? (
        <ul className="people-directory__list stack-list stack-list--cards">
          {people.map((person, index) => (
            <li key={`${person.id}-${index}`}>
              <PersonRow person={person} />
            </li>
          ))}
        </ul>
      ) : null}
    </ScreenFrame>
  );
}
