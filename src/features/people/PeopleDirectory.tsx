import { useEffect, useRef, useState } from 'react';
import { Link } from 'react-router';
import { failureText } from '../../core/errors';
import { useSession } from '../../core/session';
import { Avatar } from '../../presentation/Avatar';
import { EmptyState } from '../../presentation/EmptyState';
import { ErrorNotice } from '../../presentation/ErrorNotice';
import { SearchIcon } from '../../presentation/icons';
import { LoadingRows } from '../../presentation/LoadingRows';
import { ScreenFrame } from '../../presentation/ScreenFrame';

import { findPeople, hasCity, PEOPLE_FILTERS, type PeopleFilter, type Person } from './people';
import './PeopleDirectory.css';

/** The wait after the last change of the search, the filter or the own city before the list loads. */
export const DIRECTORY_SEARCH_DELAY_MS = 180;
export const PEOPLE_LOAD_FAILED = 'Не удалось загрузить участников';

function DirectoryEmpty({ filter, ownCity }: { filter: PeopleFilter; ownCity: string | null }) {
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

function PersonRow({ person }: { person: Person }) {
  return (
    <Link className="people-directory__row" to={`/people/${encodeURIComponent(person.id)}`}>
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
  const ownCity = me?.city ?? null;
  const [people, setPeople] = useState<Person[]>([]);
  const [text, setText] = useState('');
  const [filter, setFilter] = useState<PeopleFilter>('all');
  const [error, setError] = useState('');
  const [loading, setLoading] = useState(true);
  // Only the answer to the latest text, filter and city is shown.
  const latest = useRef(0);

  useEffect(() => {
    const ticket = ++latest.current;
    const timer = window.setTimeout(() => {
      setLoading(true);
      findPeople(text.trim(), filter, ownCity)
        .then((found) => {
          if (latest.current !== ticket) return;
          setPeople(found);
          setError('');
        })
        .catch((failure: unknown) => {
          if (latest.current !== ticket) return;
          setPeople([]);
          setError(failureText(failure, PEOPLE_LOAD_FAILED));
        })
        .finally(() => {
          if (latest.current === ticket) setLoading(false);
        });
    }, DIRECTORY_SEARCH_DELAY_MS);
    return () => {
      window.clearTimeout(timer);
      // A newer search, or leaving the screen, makes an answer in flight stale.
      if (latest.current === ticket) latest.current += 1;
    };
  }, [text, filter, ownCity]);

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
          <button
            key={item.key}
            type="button"
            className={
              item.key === filter
                ? 'people-directory__filter people-directory__filter--active'
                : 'people-directory__filter'
            }
            aria-pressed={item.key === filter}
            onClick={() => setFilter(item.key)}
          >
            {item.label}
          </button>
        ))}
      </div>
      {error !== '' ? <ErrorNotice message={error} /> : null}
      {loading ? <LoadingRows rows={7} /> : null}
      {!loading && error === '' && people.length === 0 ? (
        <DirectoryEmpty filter={filter} ownCity={ownCity} />
      ) : null}
      {people.length > 0 ? (
        <ul className="people-directory__list">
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
