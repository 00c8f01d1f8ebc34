/*
 * Shows a partner's name and description, plus cards for its resources when the query names a
 * city. Both answers load as one unit, so a failure of either one puts the page in its error
 * state.
 */
import { useParams, useSearchParams } from 'react-router';
import { useScreenLoad } from '../../core/useScreenLoad';
import { ErrorNotice } from '../../presentation/ErrorNotice';
import { StackPage } from '../../presentation/StackPage';
import { loadPartner, loadResources } from './api';
import { CardGrid, resourceGridCards } from './CardGrid';
import { partnerOfAnswer, resourceCards, resourceList } from './resources';
import './ResourcePartner.css';

/** A partner of #ЗАПАСНИК and, when a city is given, what it lends there. */
export function ResourcePartner() {
  const { partnerSlug = '' } = useParams();
  const [search] = useSearchParams();
  // A missing, empty or blank `city` becomes null, so the checks below have one case to handle.
  const city = search.get('city')?.trim() || null;
  const shown = useScreenLoad(
    async () => {
      // Without a slug nothing is requested, and the page keeps its general title.
      if (partnerSlug === '') return null;
      // With no city the resource request is skipped and an empty list takes its place.
      const [partnerAnswer, resources] = await Promise.all([
        loadPartner(partnerSlug, city),
        city ? loadResources({ city, partner: partnerSlug }) : Promise.resolve([]),
      ]);
      return { partner: partnerOfAnswer(partnerAnswer), items: resourceCards(resourceList(resources)) };
    },
    [partnerSlug, city],
    'Партнёр не найден',
  );
  const partner = shown.data?.partner ?? null;
  const items = shown.data?.items ?? [];
  const { error } = shown;

  // An empty category line becomes undefined, so the card gets no line.
  const cards = resourceGridCards(items, (item) => item.categoryLine || undefined);

  return (
    <StackPage title={partner?.name || 'Партнёр'} className="resource-partner">
      {error ? <ErrorNotice message={error} /> : null}
      {partner?.description ? <p className="resource-partner__description">{partner.description}</p> : null}
      {cards.length > 0 ? <CardGrid cards={cards} label="Ресурсы партнёра" /> : null}
    </StackPage>
  );
}
