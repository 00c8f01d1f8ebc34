import { useEffect, useState } from 'react';
import { useParams } from 'react-router';
import { failureText } from '../../core/errors';
import { EmptyState } from '../../presentation/EmptyState';
import { ErrorNotice } from '../../presentation/ErrorNotice';
import { LoadingRows } from '../../presentation/LoadingRows';
import { StackPage } from '../../presentation/StackPage';
import { loadCityCategories, loadPublicResources, loadResources } from './api';
import { CardGrid, type GridCard } from './CardGrid';
import {
  categoryTitle,
  firstLetter,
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

/** One category of a city of #ЗАПАСНИК as a grid of resource cards. */
export function ResourceCategory() {
  const { citySlug = '', categorySlug = '' } = useParams();
  const [items, setItems] = useState<ResourceCard[]>([]);
  const [title, setTitle] = useState('Категория');
  const [error, setError] = useState('');
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    if (citySlug === '' || categorySlug === '') return undefined;
    // A later change of the slugs, or leaving the screen, makes this load stale: it stores nothing.
    let current = true;
    setLoading(true);
    setError('');
    setItems([]);
    setTitle('Категория');
    void (async () => {
      const found = await findCategoryResources(citySlug, categorySlug);
      if (!current) return;
      setItems(resourceCards(found.items));
      if (found.failure !== null) setError(failureText(found.failure, 'Не удалось загрузить категорию'));
      let name = categorySlug;
      try {
        name = categoryTitle(await loadCityCategories(citySlug), categorySlug);
      } catch {
        // The slug stands in for the title.
      }
      if (!current) return;
      setTitle(name);
      setLoading(false);
    })();
    return () => {
      current = false;
    };
  }, [citySlug, categorySlug]);

  const cards: GridCard[] = items.map((item, index) => ({
    key: `${item.id}-${index}`,
    to: `/center/resources/item/${encodeURIComponent(item.id)}`,
    cover: item.cover,
    fallback: firstLetter(item.title, 'Р'),
    title: item.title || 'Ресурс',
    line: item.partnerLine,
  }));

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
