/*
 * Draws the team page from four server answers held in component state. One loader fills that
 * state: an effect runs it on mount, a symbol change runs it again, and useTeamActions receives it
 * for the team's other actions. It asks for the membership state and the catalogue together, then,
 * for a member, for the command centre and last for the referral link. After a wait, liveRef is
 * read before state is stored. The render picks loading rows, the no-team view or the command
 * centre from what has been stored so far.
 */
import { useCallback, useEffect, useState } from 'react';
import { isOnline, onReconnect } from '../../core/connectivity';
import { useLive } from '../../core/useLive';
import { ActionStatus } from '../../presentation/ActionStatus';
import { LoadingRows } from '../../presentation/LoadingRows';
import { ScreenFrame } from '../../presentation/ScreenFrame';
import { loadCatalog, loadCommandCenter, loadReferralLink, loadState, updateSymbol } from './api';
import { CommandCenterView } from './CommandCenterView';
import { downscaleImage } from './downscaleImage';
import { NoTeamView } from './NoTeamView';
import { useTeamActions } from './teamActions';
import { type TeamCatalogEntry, toCatalog } from './catalog';
import { type CommandCenter, toCommandCenter } from './commandCenter';
import { messageOr } from './messageOr';
import { shareLinkOf } from './referralLink';
import { type TeamState, toTeamState } from './teamState';
import '../../presentation/surfaces.css';
import './TeamScreen.css';

export const TEAMS_LOAD_FAILED = 'Не удалось загрузить команды';
export const SYMBOL_UPLOAD_FAILED = 'Не удалось загрузить символ команды';
const LOADING_ROWS = 7;

/** The participant's team page: without a team the introduction and catalogue, with one the command centre. */
export function TeamScreen() {
  const [state, setState] = useState<TeamState | null>(null);
  const [center, setCenter] = useState<CommandCenter | null>(null);
  const [catalog, setCatalog] = useState<TeamCatalogEntry[]>([]);
  const [referralLink, setReferralLink] = useState<string | null>(null);
  // Starts true and is only ever set to false, so a later reload leaves the current view on screen
  // instead of going back to the loading rows.
  const [loading, setLoading] = useState(true);
  const [symbolUploading, setSymbolUploading] = useState(false);
  const [helpOpen, setHelpOpen] = useState(false);
  // The time of the last command centre stored by the loader, handed down as nowMs. It does not
  // tick, so countdowns are measured from that moment.
  const [drawnAt, setDrawnAt] = useState(0);
  // Named as a ref, so the compiler keeps the loader below memoised on it.
  const liveRef = useLive();

  // Each store happens as soon as its answer is in: a failure halfway keeps what was already stored.
  const loadTeams = useCallback(async () => {
    // If either request fails, Promise.all rejects and neither answer is stored.
    const [stateAnswer, catalogAnswer] = await Promise.all([loadState(), loadCatalog()]);
    if (!liveRef.current) return;
    const next = toTeamState(stateAnswer);
    setState(next);
    setCatalog(toCatalog(catalogAnswer));
    // Without a membership, a centre and link left from an earlier load are cleared, and the two
    // member requests are skipped.
    if (!next.membership) {
      setCenter(null);
      setReferralLink(null);
      return;
    }
    const centerAnswer = await loadCommandCenter();
    if (!liveRef.current) return;
    const fresh = toCommandCenter(centerAnswer);
    // An answer without a team counts as a failed load. Throwing before the store leaves the
    // previous centre in place.
    if (!fresh) throw new Error(TEAMS_LOAD_FAILED);
    setCenter(fresh);
    setDrawnAt(Date.now());
    // Asked for last, so a failure here still leaves the new centre stored, though the loader as a
    // whole rejects.
    const linkAnswer = await loadReferralLink();
    if (!liveRef.current) return;
    setReferralLink(shareLinkOf(linkAnswer));
  }, [liveRef]);

  const actions = useTeamActions(loadTeams, liveRef);
  const { setStatus } = actions;

  useEffect(() => {
    let stopWaiting: (() => void) | null = null;
    const firstLoad = () => {
      loadTeams()
        .then(() => {
          if (liveRef.current) setLoading(false);
        })
        .catch((failure: unknown) => {
          if (!liveRef.current) return;
          // Offline, the screen keeps its loading rows and loads again once the network is back.
          if (!isOnline()) {
            // The old subscription is released before the retry, because a retry that fails
            // offline again puts a new one into the same variable.
            stopWaiting = onReconnect(() => {
              stopWaiting?.();
              stopWaiting = null;
              firstLoad();
            });
            return;
          }
          // The empty place is the one read by statusAt('') below, so this message appears under
          // the page heading.
          setStatus({ place: '', error: messageOr(failure, TEAMS_LOAD_FAILED), notice: '' });
          setLoading(false);
        });
    };
    firstLoad();
    return () => {
      // Drops a pending reconnect wait on unmount, so the network coming back does not start a
      // load for a screen that is gone.
      stopWaiting?.();
    };
  }, [loadTeams, setStatus, liveRef]);

  const replaceSymbol = (file: File) => {
    if (!center?.isCaptain) return;
    setSymbolUploading(true);
    setStatus({ place: 'symbol', error: '', notice: '' });
    // Tells the catch block whether the local picture was already put on screen. If downscaling
    // fails first, there is nothing to undo and no reload is made.
    let shown = false;
    void (async () => {
      try {
        const data = await downscaleImage(file);
        if (!liveRef.current) return;
        // Shown at once: the hero and the preview change before the server answers.
        setCenter((current) =>
          current ? { ...current, team: { ...current.team, symbolUrl: data } } : current,
        );
        shown = true;
        await updateSymbol(data);
        // Reads the stored symbol back, so the server's value takes the place of the local data
        // address before success is announced.
        await loadTeams();
        if (liveRef.current) setStatus({ place: 'symbol', error: '', notice: 'Символ команды обновлён' });
      } catch (failure) {
        // The server's symbol comes back; a failure of that reload is not reported.
        if (shown) await loadTeams().catch(() => undefined);
        if (liveRef.current)
          setStatus({ place: 'symbol', error: messageOr(failure, SYMBOL_UPLOAD_FAILED), notice: '' });
      } finally {
        if (liveRef.current) setSymbolUploading(false);
      }
    })();
  };

  const top = actions.statusAt('');
  return (
    <ScreenFrame className="team-screen">
      <header className="team-screen__head">
        <h1 className="team-screen__title">Моя команда</h1>
        <p className="team-screen__lead">Командный центр, траектория и состав</p>
      </header>
      <ActionStatus className="team-screen__status" error={top.error} notice={top.notice} />
      {loading ? (
        <LoadingRows rows={LOADING_ROWS} />
      ) : state && !state.membership ? (
        <NoTeamView state={state} catalog={catalog} actions={actions} />
      ) : state?.membership && center ? (
        <CommandCenterView
          center={center}
          conversationId={state.membership.conversationId}
          referralLink={referralLink}
          actions={actions}
          symbolUploading={symbolUploading}
          onSymbol={replaceSymbol}
          helpOpen={helpOpen}
          onHelp={() => setHelpOpen((open) => !open)}
          nowMs={drawnAt}
        />
      ) : null}
    </ScreenFrame>
  );
}
