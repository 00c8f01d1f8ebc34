// What the dashboard loads on entry: the summary first, then the task rails, the cities, the report reminders and
// what needs attention, each stored as soon as it is in. Without a network a failure keeps what the screen showed.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { isOnline, onReconnect } from '../../core/connectivity';
import { failureText } from '../../core/errors';
import { profileFromSummary } from '../../core/profile';
import { useScreenPaintHold } from '../../core/screenPaintHold';
import { whenScreenPainted } from '../../core/screenPainted';
import { useSession } from '../../core/session';
import type { TaskCard } from '../tasks/taskRecords';
import { loadAttention, loadRailTasks, loadReportReminders, loadResourceCities, loadSummary } from './api';
import type { AttentionItem, DashboardCity, ReportReminder } from './dashboard';

export const SUMMARY_FALLBACK_ERROR = 'Не удалось загрузить личный кабинет';

/**
 * What the dashboard last showed in this session, in memory only: the next entry shows it at once and refreshes it,
 * and without a network it stays instead of zeros and «Тишина в городе».
 */
interface KeptDashboard {
  token: string | null;
  summary?: unknown;
  game?: TaskCard[];
  cultural?: TaskCard[];
  cities?: DashboardCity[];
}

let kept: KeptDashboard = { token: null };

function keptFor(token: string | null): KeptDashboard {
  return kept.token === token ? kept : { token };
}

function keep(token: string | null, part: Omit<KeptDashboard, 'token'>): void {
  kept = { ...keptFor(token), ...part, token };
}

/** Tests start from a dashboard that has shown nothing yet. */
export function forgetDashboard(): void {
  kept = { token: null };
}

interface LiveFlag {
  current: boolean;
}

/** The dashboard's answers, whether the first ones are in yet, its error line and its retry. */
export function useDashboardLoad() {
  const { me, setMe, token } = useSession();
  const [start] = useState(() => keptFor(token));
  const [summary, setSummary] = useState<unknown>(start.summary ?? null);
  const [gameTasks, setGameTasks] = useState<TaskCard[]>(start.game ?? []);
  const [culturalTasks, setCulturalTasks] = useState<TaskCard[]>(start.cultural ?? []);
  const [cities, setCities] = useState<DashboardCity[]>(start.cities ?? []);
  const [reminders, setReminders] = useState<ReportReminder[]>([]);
  const [attention, setAttention] = useState<AttentionItem[]>([]);
  const [error, setError] = useState('');
  // With a profile at hand the screen has something to show at once, so no loading rows.
  const [loading, setLoading] = useState(() => !me);
  // Until the first summary and task answers are in (or failed), the screen keeps room for what they bring, so
  // nothing jumps when they arrive, and it does not call the task rails empty before it knows.
  const [summaryKnown, setSummaryKnown] = useState(start.summary !== undefined);
  const [railsKnown, setRailsKnown] = useState(start.game !== undefined);
  // The summary brings the card's lines (the mentor's among them): the first screen counts as painted with them.
  useScreenPaintHold(summaryKnown);

  // The sequence is started from an effect and from the retry; it reads the newest setMe through a ref.
  const setMeRef = useRef(setMe);
  useEffect(() => {
    setMeRef.current = setMe;
  }, [setMe]);
  const liveRef = useRef<LiveFlag>({ current: false });
  const tokenRef = useRef(token);
  useEffect(() => {
    tokenRef.current = token;
  }, [token]);

  async function runSequence(live: LiveFlag) {
    setError('');
    try {
      const answer = await loadSummary();
      // The session outlives the screen, so the fresh profile is handed back even after leaving.
      setMeRef.current(profileFromSummary(answer));
      if (!live.current) return;
      keep(tokenRef.current, { summary: answer });
      setSummary(answer);
      setSummaryKnown(true);
    } catch (failure) {
      if (!live.current) return;
      // Without a network the banner of the frame says so; what the screen showed stays until it is back.
      if (isOnline()) {
        setError(failureText(failure, SUMMARY_FALLBACK_ERROR));
        setSummaryKnown(true);
      }
    }

    // The rest of the screen follows its first paint: the requests below do not queue beside the first ones.
    await whenScreenPainted();
    if (!live.current) return;
    try {
      const [game, cultural] = await Promise.all([loadRailTasks('game'), loadRailTasks('cultural')]);
      if (!live.current) return;
      keep(tokenRef.current, { game, cultural });
      setGameTasks(game);
      setCulturalTasks(cultural);
      setRailsKnown(true);
    } catch {
      if (!live.current) return;
      if (isOnline()) {
        setGameTasks([]);
        setCulturalTasks([]);
        setRailsKnown(true);
      }
    }

    try {
      const list = await loadResourceCities();
      if (!live.current) return;
      keep(tokenRef.current, { cities: list });
      setCities(list);
    } catch {
      if (!live.current) return;
      if (isOnline()) setCities([]);
    }

    try {
      const list = await loadReportReminders();
      if (!live.current) return;
      setReminders(list);
    } catch {
      if (!live.current) return;
      if (isOnline()) setReminders([]);
    }

    try {
      const list = await loadAttention();
      if (!live.current) return;
      setAttention(list);
    } catch {
      if (!live.current) return;
      if (isOnline()) setAttention([]);
    }

    setLoading(false);
  }

  // A layout effect, so the first request leaves before the screen's first paint rather than after it.
  useLayoutEffect(() => {
    // One flag per entry: leaving the screen silences every answer still on its way.
    const live: LiveFlag = { current: true };
    liveRef.current = live;
    void runSequence(live);
    return () => {
      live.current = false;
    };
    // Once per entry; the retry starts it again.
  }, []);

  // The network coming back refreshes what the screen shows.
  useEffect(() => onReconnect(() => void runSequence(liveRef.current)), []);

  function retry() {
    void runSequence(liveRef.current);
  }

  return {
    summary,
    gameTasks,
    culturalTasks,
    cities,
    reminders,
    attention,
    error,
    loading,
    summaryKnown,
    railsKnown,
    retry,
  };
}
