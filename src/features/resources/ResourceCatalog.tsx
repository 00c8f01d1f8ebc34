/*
 * Loads the city list and the participant's own requests in one go and shows them as two tabs of a
 * single screen. Both answers are normalised into one catalogue object, from which the tab
 * counter, the gate notice and the open panel are derived on each render. Switching tabs only
 * changes local state and sends no new request.
 */
import { useState } from 'react';
import { Link } from 'react-router';
import { readEach } from '../../core/fields';
import { listItems } from '../../core/profile';
import { useScreenLoad } from '../../core/useScreenLoad';
import { CoverRows, type CoverRow } from '../../presentation/CoverRows';
import { EmptyState } from '../../presentation/EmptyState';
import { ErrorNotice } from '../../presentation/ErrorNotice';
import { formatLongDate } from '../../presentation/format';
import { LoadingRows } from '../../presentation/LoadingRows';
import { StackPage } from '../../presentation/StackPage';
import { TabBar, TabPanel } from '../../presentation/TabBar';
import { loadCities, loadMyResources } from './api';
import { CardGrid, type GridCard } from './CardGrid';
import {
  cityCountLine,
  firstLetter,
  gateOf,
  isCurrentStatus,
  resourceStatusLabel,
  toOwnRequest,
  toResourceCity,
  type OwnRequest,
  type ResourceCityCard,
  type ResourceGate,
} from './resources';
import '../../presentation/surfaces.css';
import './ResourceCatalog.css';

type TabKey = 'cities' | 'mine';
const TABS_ID = 'resources';
/**
 * Shown when access is refused and the answer carries no message of its own.
 */
export const GATE_FALLBACK = 'Запросить ресурс можно с ранга «Новичок».';

/**
 * `requests` and `gate` both come from the own-requests answer; only `cities` comes from the other
 * one.
 */
interface Catalog {
  cities: ResourceCityCard[];
  requests: OwnRequest[];
  gate: ResourceGate;
}

/**
 * Stands in while there is no loaded data. Its `accessOk` is null, not false, so the gate notice
 * stays hidden until an answer really refuses access.
 */
const EMPTY: Catalog = { cities: [], requests: [], gate: { accessOk: null, message: '' } };

/**
 * A pending request due 2026-03-13 gives «На рассмотрении · до 13 марта 2026 г.»; without a due
 * date only the status label remains.
 */
export function requestLine(request: OwnRequest): string {
  const label = resourceStatusLabel(request.status);
  return request.dueAt ? `${label} · до ${formatLongDate(request.dueAt)}` : label;
}

/** #ЗАПАСНИК: the cities of the programme and the participant's own requests. */
export function ResourceCatalog() {
  const [tab, setTab] = useState<TabKey>('cities');
  const shown = useScreenLoad(
    async (): Promise<Catalog> => {
      // The requests run in parallel, and one rejection fails the whole load, so cities that did
      // arrive are not shown either.
      const [cities, mine] = await Promise.all([loadCities(), loadMyResources()]);
      return {
        cities: readEach(listItems(cities), toResourceCity),
        requests: readEach(listItems(mine), toOwnRequest),
        gate: gateOf(mine),
      };
    },
    [],
    'Не удалось загрузить ресурсы',
  );
  const catalog = shown.data ?? EMPTY;
  const { error, loading } = shown;

  const { cities, requests, gate } = catalog;
  // Pending, returned and active requests give 2 here, while the panel still lists all three.
  const current = requests.filter((request) => isCurrentStatus(request.status)).length;
  // Strict comparison: an unknown gate (null) counts as open.
  const closed = gate.accessOk === false;
  const tabs = [
    { key: 'cities' as const, label: 'Города' },
    { key: 'mine' as const, label: current > 0 ? `Мои ресурсы · ${current}` : 'Мои ресурсы' },
  ];

  // Loading is checked first, otherwise the empty catalogue would read as «Пока нет городов»
  // before any answer came.
  function panel() {
    if (loading) return <LoadingRows rows={5} />;
    if (tab === 'cities') {
      if (cities.length === 0) {
        return <EmptyState title="Пока нет городов" text="Ресурсы появятся, когда штаб откроет каталог." />;
      }
      // The index keeps keys distinct when two cities share a slug.
      const cards: GridCard[] = cities.map((city, index) => ({
        key: `${city.slug}-${index}`,
        to: `/center/resources/${encodeURIComponent(city.slug)}`,
        cover: { src: city.cover, extras: city.extras },
        fallback: firstLetter(city.name, 'Г'),
        kicker: city.line,
        title: city.name || 'Город',
        line: cityCountLine(city),
      }));
      return <CardGrid cards={cards} label="Города" />;
    }
    if (requests.length === 0) {
      return <EmptyState title="Нет броней" text="Выберите город → ресурс и отправьте заявку." />;
    }
    const rows: CoverRow[] = requests.map((request, index) => ({
      key: `${request.id}-${index}`,
      to: `/center/resources/item/${encodeURIComponent(request.resourceId)}`,
      cover: request.cover,
      title: request.title || 'Ресурс',
      line: requestLine(request),
    }));
    return <CoverRows rows={rows} fallback="Р" />;
  }

  // The error notice does not replace the panel: after a failed load the tabs stay usable and show
  // their empty states below it.
  return (
    <StackPage
      title="#ЗАПАСНИК"
      subtitle={closed ? 'Нужен ранг Новичок' : 'Ресурсы городов'}
      className="resource-catalog"
    >
      {closed ? (
        <p className="resource-catalog__gate gate-notice">
          {gate.message || GATE_FALLBACK} <Link to="/center/tasks">Открыть задания</Link>
        </p>
      ) : null}
      <TabBar tabs={tabs} selected={tab} onSelect={setTab} label="Разделы #ЗАПАСНИКа" idPrefix={TABS_ID} />
      {error ? <ErrorNotice message={error} /> : null}
      <TabPanel idPrefix={TABS_ID} selected={tab} className="resource-catalog__panel">
        {panel()}
      </TabPanel>
    </StackPage>
  );
}
