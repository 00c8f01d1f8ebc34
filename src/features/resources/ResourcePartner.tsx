import { failureText } from '../../core/errors';
import { useEffect, useState } from 'react';
import { useParams, useSearchParams } from 'react-router';
import { ErrorNotice } from '../../presentation/ErrorNotice';
import { StackPage } from '../../presentation/StackPage';
import { loadPartner, loadResources } from './api';
import { CardGrid, type GridCard } from './CardGrid';
import {
  firstLetter,
  partnerOfAnswer,
  resourceCards,
  resourceList,
  type PartnerHeader,
  type ResourceCard,
} from './resources';
import './ResourcePartner.css';

/** A partner of #ЗАПАСНИК and, when a city is given, what it lends there. */
export function ResourcePartner() {
  const { partnerSlug = '' } = useParams();
  const [search] = useSearchParams();
  const city = search.get('city')?.trim() || null;
  const [partner, setPartner] = useState<PartnerHeader | null>(null);
  const [items, setItems] = useState<ResourceCard[]>([]);
  const [error, setError] = useState('');

  useEffect(() => {
    if (partnerSlug === '') return undefined;
    let live = true;
    setPartner(null);
    setItems([]);
    setError('');
    Promise.all([
      loadPartner(partnerSlug, city),
      city ? loadResources({ city, partner: partnerSlug }) : Promise.resolve([]),
    ])
      .then(([partnerAnswer, resources]) => {
        if (!live) return;
        setPartner(partnerOfAnswer(partnerAnswer));
        setItems(resourceCards(resourceList(resources)));
      })
      .catch((failure: unknown) => {
        if (live) setError(failureText(failure, 'Партнёр не найден'));
      });
    return () => {
      live = false;
    };
  }, [partnerSlug, city]);

  const cards: GridCard[] = items.map((item, index) => ({
    key: `${item.id}-${index}`,
    to: `/center/resources/item/${encodeURIComponent(item.id)}`,
    cover: item.cover,
    fallback: firstLetter(item.title, 'Р'),
    title: item.title || 'Ресурс',
    line: item.categoryLine || undefined,
  }));

  return (
    <StackPage title={partner?.name || 'Партнёр'} className="resource-partner">
      {error ? <ErrorNotice message={error} /> : null}
      {partner?.description ? <p className="resource-partner__description">{partner.description}</p> : null}
      {cards.length > 0 ? <CardGrid cards={cards} label="Ресурсы партнёра" /> : null}
    </StackPage>
  );
}
