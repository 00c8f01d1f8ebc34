/*
 * Shows one city's page, going from the slug in the route to category cards and a partner list.
 * Both answers are requested together and reshaped into one `CityData` before rendering, so the
 * markup doesn't touch raw server data. A failed partner request leaves that section out, while a
 * failed category request fails the whole load. Links made here carry the slug onwards, in the
 * path for categories and in the query for partners.
 */
import { Link, useParams } from 'react-router';
import { useScreenLoad } from '../../core/useScreenLoad';
import { Cover } from '../../presentation/Cover';
import { EmptyState } from '../../presentation/EmptyState';
import { ErrorNotice } from '../../presentation/ErrorNotice';
import { LoadingRows } from '../../presentation/LoadingRows';
import { StackPage } from '../../presentation/StackPage';
import { loadCityCategories, loadCityPartners } from './api';
import { CardGrid, type GridCard } from './CardGrid';
import {
  categoriesOf,
  categoryCountLine,
  cityOfAnswer,
  partnersOf,
  type CityHeader,
  type ResourceCategoryCard,
  type ResourcePartnerRow,
} from './resources';
import '../../presentation/surfaces.css';
import './ResourceCity.css';

interface CityData {
  /**
   * May be null even after a successful load, in which case the title falls back to the slug.
   */
  city: CityHeader | null;
  categories: ResourceCategoryCard[];
  partners: ResourcePartnerRow[];
}

/**
 * Used while there is no loaded data, so rendering can read the arrays without null checks. It
 * looks the same as a truly empty city, which is why `loaded` is tracked separately.
 */
const EMPTY: CityData = { city: null, categories: [], partners: [] };

/** One city of #ЗАПАСНИК: its categories and the partners who lend there. */
export function ResourceCity() {
  // The router hands the slug over decoded, so it goes to the API as is and must be encoded again
  // in links.
  const { citySlug = '' } = useParams();
  const shown = useScreenLoad(
    async (): Promise<CityData> => {
      // The inner catch turns a partner failure into null, so `Promise.all` rejects only when the
      // categories fail.
      const [categories, partners] = await Promise.all([
        loadCityCategories(citySlug),
        loadCityPartners(citySlug).catch(() => null),
      ]);
      return {
        city: cityOfAnswer(categories),
        categories: categoriesOf(categories),
        partners: partners === null ? [] : partnersOf(partners),
      };
    },
    [citySlug],
    'Не удалось загрузить город',
  );
  const data = shown.data ?? EMPTY;
  const loaded = shown.data !== null;
  const { error, loading } = shown;

  const { city, categories, partners } = data;
  // `||` rather than `??`, so a blank name also gives way to the slug.
  const title = loaded ? city?.name || citySlug : 'Город';
  // Encoding keeps spaces or slashes in a slug from breaking the path: a space becomes `%20`.
  const cityPath = `/center/resources/${encodeURIComponent(citySlug)}`;
  // The index keeps keys distinct when two categories share a slug.
  const cards: GridCard[] = categories.map((category, index) => ({
    key: `${category.slug}-${index}`,
    to: `${cityPath}/${encodeURIComponent(category.slug)}`,
    cover: { src: category.cover, extras: category.extras },
    fallback: category.fallback,
    title: category.name || 'Категория',
    line: categoryCountLine(category),
  }));

  // «Пусто» requires `loaded`, so a load that ended without data shows its error and not an empty
  // city.
  return (
    <StackPage
      title={title}
      subtitle={city?.region || 'Категории, партнёры и ресурсы'}
      className="resource-city"
    >
      {error ? <ErrorNotice message={error} /> : null}
      {loading ? <LoadingRows rows={6} /> : null}
      {!loading && loaded && categories.length === 0 && partners.length === 0 ? (
        <EmptyState title="Пусто" text="В этом городе пока нет категорий и ресурсов." />
      ) : null}
      {cards.length > 0 ? <CardGrid cards={cards} label="Категории" /> : null}
      {partners.length > 0 ? (
        <section className="resource-city__partners" aria-labelledby="resource-city-partners">
          <h2 className="resource-city__section-title" id="resource-city-partners">
            Партнёры
          </h2>
          <ul className="resource-city__partner-list stack-list">
            {partners.map((partner, index) => (
              <li key={`${partner.slug}-${index}`}>
                <Link
                  className="resource-city__partner surface-card"
                  to={`/center/resources/partner/${encodeURIComponent(partner.slug)}?city=${encodeURIComponent(citySlug)}`}
                >
                  <span className="resource-city__logo">
                    <Cover src={partner.logo} fallback="П" fit="contain" />
                  </span>
                  <span className="resource-city__partner-text">
                    <span className="resource-city__partner-name">{partner.name || 'Партнёр'}</span>
                    <span className="resource-city__partner-line">{partner.line}</span>
                  </span>
                </Link>
              </li>
            ))}
          </ul>
        </section>
      ) : null}
    </StackPage>
  );
}
