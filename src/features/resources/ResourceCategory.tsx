import { useParams } from 'react-router';
import { failureText } from '../../core/errors';
import { useScreenLoad } from '../../core/useScreenLoad';
import { EmptyState } from '../../presentation/EmptyState';
import { ErrorNotice } from '../../presentation/ErrorNotice';
import { LoadingRows } from '../../presentation/LoadingRows';
import { StackPage } from '../../presentation/StackPage';
import { loadCityCategories, loadPublicResources, loadResources } from './api';
import { CardGrid, resourceGridCards } from './CardGrid';
import {
  categoryTitle,
  inCategory,
  inCityAndCategory,
  resourceCards,
  resourceList,
  type ResourceCard,
} from './resources';
import './ResourceCategory.css';

/**
 * The resources of one category in one city: the participant's list by city and category, then by city
 * alone, then the public catalogue, so a server that refuses one list still shows what it can.
 */
export async function findCategoryResources(
  citySlug: string,
  categorySlug: string,
): Promise<{ items: unknown[]; failure: unknown }> {
  try {
    let items = resourceList(await loadResources({ city: citySlug, category: categorySlug }));
    if (items.length === 0)
      items = inCategory(resourceList(await loadResources({ city: citySlug })), categorySlug);
    if (items.length === 0) {
      items = inCityAndCategory(resourceList(await loadPublicResources()), citySlug, categorySlug);
    }
    return { items, failure: null };
  } catch (failure) {
    try {
      const items = inCityAndCategory(resourceList(await loadPublicResources()), citySlug, categorySlug);
      return { items, failure: items.length === 0 ? failure : null };
    } catch {
      return { items: [], failure };
    }
  }
}

interface CategoryShown {
  items: ResourceCard[];
  /** The list's failure, shown even offline: the screen keeps what the fallbacks found beside it. */
  error: string;
  title: string;
}

/** The category's resources and its title (the slug when the city's categories fail or do not know it). */
async function loadCategory(citySlug: string, categorySlug: string): Promise<CategoryShown> {
  const found = await findCategoryResources(citySlug, categorySlug);
  const error = found.failure !== null ? failureText(found.failure, 'Не удалось загрузить категорию') : '';
  let title = categorySlug;
  try {
    title = categoryTitle(await loadCityCategories(citySlug), categorySlug);
  } catch {
    // The slug stands in for the title.
  }
  return { items: resourceCards(found.items), error, title };
}

/** A load that never settles: without both slugs there is nothing to ask for, so the screen keeps loading. */
const NOTHING_TO_LOAD = new Promise<never>(() => undefined);

/** One category of a city of #ЗАПАСНИК as a grid of resource cards. */
export function ResourceCategory() {
  const { citySlug = '', categorySlug = '' } = useParams();
  // `findCategoryResources` never fails: it gives what the fallbacks found and the failure to show beside it.
  const shown = useScreenLoad(
    () => (citySlug === '' || categorySlug === '' ? NOTHING_TO_LOAD : loadCategory(citySlug, categorySlug)),
    [citySlug, categorySlug],
    'Не удалось загрузить категорию',
  );
  const { loading } = shown;
  const title = shown.data?.title ?? 'Категория';
  const error = shown.data?.error ?? '';
  const cards = resourceGridCards(shown.data?.items ?? [], (item) => item.partnerLine);

  return (
    <StackPage title={title} subtitle="Ресурсы категории" className="resource-category">
      {error ? <ErrorNotice message={error} /> : null}
      {loading ? <LoadingRows rows={5} /> : null}
      {!loading && cards.length === 0 && !error ? (
        <EmptyState title="Пока пусто" text="В этой категории сейчас нет открытых ресурсов." />
      ) : null}
      {cards.length > 0 ? <CardGrid cards={cards} label="Ресурсы" /> : null}
    </StackPage>
  );
}
