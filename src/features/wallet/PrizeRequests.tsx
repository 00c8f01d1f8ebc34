/*
 * Renders the prize screen and connects its parts: one load fills both lists, one draft holds the
 * form entries, and one hook sends the request. The form and the hook share the same draft, so the
 * hook sends what was typed and clears it once the request is taken. The hook then writes fresh
 * requests through `setData` and fresh balances through `setMe`, which updates the subtitle
 * without reloading the screen.
 */
import { Link } from 'react-router';
import { useDraft } from '../../core/drafts';
import { useScreenLoad } from '../../core/useScreenLoad';
import { useSession } from '../../core/session';
import { ErrorNotice } from '../../presentation/ErrorNotice';
import { formatNumber } from '../../presentation/format';
import { StackPage } from '../../presentation/StackPage';
import { loadPrizeApplications, loadReceivedPrizes } from './api';
import { PrizeLists } from './PrizeLists';
import { PrizeRequestForm } from './PrizeRequestForm';
import { prizeApplicationsOf, receivedPrizesOf } from './prizes';
import { EMPTY_PRIZE_FORM, usePrizeRequest, type ShownPrizes } from './usePrizeRequest';
import '../../presentation/serviceScreens.css';
import '../../presentation/surfaces.css';
import './PrizeRequests.css';

export const PRIZES_LOAD_FAILED = 'Не удалось загрузить призы';
/**
 * Part of the localStorage key of the saved entries; changing it leaves drafts already typed
 * behind.
 */
export const PRIZE_DRAFT_KEY = 'prize:new';

/** ЗИРН spent on a prize of the participant's own choosing: preview, request, own requests, prizes received. */
export function PrizeRequests() {
  const { me, setMe } = useSession();
  const draft = useDraft(PRIZE_DRAFT_KEY, EMPTY_PRIZE_FORM);
  const shown = useScreenLoad(
    async (): Promise<ShownPrizes> => {
      // Awaited together, so one failure rejects the whole load and neither list appears.
      const [requests, prizes] = await Promise.all([loadPrizeApplications(), loadReceivedPrizes()]);
      return {
        applications: prizeApplicationsOf(requests),
        received: receivedPrizesOf(prizes),
        loaded: true,
      };
    },
    [],
    PRIZES_LOAD_FAILED,
  );
  // `requestLoadError` stays null until a complete form is sent, so `??` shows the load error; the
  // later '' is not nullish and hides it.
  const request = usePrizeRequest({ draft, setData: shown.setData, setMe });
  // A request takes the line at the top over: cleared when it starts, the list's failure after it.
  const loadError = request.requestLoadError ?? shown.error;

  return (
    <StackPage
      title="Призы"
      subtitle={`Доступно ${formatNumber(me?.zirn ?? 0, 1)} ЗИРН`}
      className="service-screen prize-requests"
    >
      {loadError !== '' ? <ErrorNotice message={loadError} /> : null}
      <p className="service-screen__lead">
        Назовите приз и его цену: ЗИРН спишутся при подаче заявки и вернутся, если штаб откажет. Не хватает
        ЗИРН? <Link to="/center/convert">Конвертируйте баллы</Link>.
      </p>
      <PrizeRequestForm draft={draft} request={request} />
      <PrizeLists shown={shown.data} />
    </StackPage>
  );
}
