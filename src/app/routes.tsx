import { lazy, Suspense } from 'react';
import { Navigate, Outlet, Route, Routes } from 'react-router';
import { AppFrame, loadDock } from '../core/AppFrame';
import { AuthGuard } from '../core/AuthGuard';
import { isOnline, whenOnline } from '../core/connectivity';
import { requestEarly } from '../core/earlyAnswers';
import { noteScreenWaiting } from '../core/screenWaits';
import { useSession } from '../core/session';
import { LoadingRows } from '../presentation/LoadingRows';
import { ScreenFrame } from '../presentation/ScreenFrame';
import { LoginScreen } from '../signin/LoginScreen';
import { StarBackdrop } from '../signin/StarBackdrop';

// Every screen but the login is its own chunk, so "/login" does not carry the rest of the app. The login screen is
// part of the start-up script: it is where a phone lands first, and a chunk of its own would cost one more round
// trip before anything of it shows.

/** Whatever `lazy` accepts as a component (its own constraint, props of any kind). */
type LazyComponent = Awaited<ReturnType<Parameters<typeof lazy>[0]>>['default'];

/** A screen of its own chunk, by its named export (each `import()` stays literal, so the bundler splits it). */
function lazyScreen<K extends string, M extends Record<K, LazyComponent>>(load: () => Promise<M>, name: K) {
  return lazy(async () => ({ default: (await loadChunk(load))[name] }));
}

/**
 * A screen's code fetched without a network waits for it (the loading rows and the offline banner show meanwhile)
 * instead of failing the screen with a reload that could not work offline either. Back online it is fetched again;
 * a browser that keeps the failed fetch of a module gets the page reloaded, onto the same screen.
 */
async function loadChunk<M>(load: () => Promise<M>): Promise<M> {
  try {
    return await load();
  } catch (failure) {
    if (isOnline()) throw failure;
    const ended = noteScreenWaiting();
    await whenOnline();
    ended();
    try {
      return await load();
    } catch {
      window.location.reload();
      return new Promise<M>(() => undefined);
    }
  }
}

const RegisterScreen = lazyScreen(() => import('../signin/RegisterScreen'), 'RegisterScreen');
const NotFound = lazyScreen(() => import('../core/NotFound'), 'NotFound');
const loadCenterDashboard = () => import('../presentation/dashboard/CenterDashboard');
const CenterDashboard = lazy(() =>
  loadChunk(loadCenterDashboard).then((m) => ({ default: m.CenterDashboard })),
);
const TaskHub = lazyScreen(() => import('../features/tasks/TaskHub'), 'TaskHub');
const TaskList = lazyScreen(() => import('../features/tasks/TaskList'), 'TaskList');
const TaskDetail = lazyScreen(() => import('../features/tasks/TaskDetail'), 'TaskDetail');
const VolunteerBook = lazyScreen(() => import('../features/tasks/VolunteerBook'), 'VolunteerBook');
const ClosedTaskDetail = lazyScreen(() => import('../features/tasks/ClosedTaskDetail'), 'ClosedTaskDetail');
const NotificationList = lazyScreen(
  () => import('../features/account/NotificationsList'),
  'NotificationList',
);
const ProfileScreen = lazyScreen(() => import('../features/account/ProfileScreen'), 'ProfileScreen');
const ChatList = lazyScreen(() => import('../features/messenger/ChatList'), 'ChatList');
const ChatThread = lazyScreen(() => import('../features/messenger/ChatThread'), 'ChatThread');
const PeopleDirectory = lazyScreen(() => import('../features/people/PeopleDirectory'), 'PeopleDirectory');
const PersonPassport = lazyScreen(() => import('../features/people/PersonPassport'), 'PersonPassport');
const OperationHistory = lazyScreen(() => import('../features/wallet/OperationHistory'), 'OperationHistory');
const PointsConversion = lazyScreen(() => import('../features/wallet/PointsConversion'), 'PointsConversion');
const PrizeRequests = lazyScreen(() => import('../features/wallet/PrizeRequests'), 'PrizeRequests');
const Certificates = lazyScreen(() => import('../features/wallet/Certificates'), 'Certificates');
const ReferralProgram = lazyScreen(() => import('../features/account/ReferralProgram'), 'ReferralProgram');
const RegistrationDocuments = lazyScreen(
  () => import('../features/account/RegistrationDocuments'),
  'RegistrationDocuments',
);
const TrainingPage = lazyScreen(() => import('../features/account/TrainingPage'), 'TrainingPage');
const SupportTickets = lazyScreen(() => import('../features/account/SupportTickets'), 'SupportTickets');
const TicketThread = lazyScreen(() => import('../features/account/TicketThread'), 'TicketThread');
const CouncilScreen = lazyScreen(() => import('../features/council/CouncilScreen'), 'CouncilScreen');
const VacancyDetail = lazyScreen(() => import('../features/council/VacancyDetail'), 'VacancyDetail');
const MyPosition = lazyScreen(() => import('../features/council/MyPosition'), 'MyPosition');
const ResourceCatalog = lazyScreen(() => import('../features/resources/ResourceCatalog'), 'ResourceCatalog');
const ResourceCity = lazyScreen(() => import('../features/resources/ResourceCity'), 'ResourceCity');
const ResourceCategory = lazyScreen(
  () => import('../features/resources/ResourceCategory'),
  'ResourceCategory',
);
const ResourcePartner = lazyScreen(() => import('../features/resources/ResourcePartner'), 'ResourcePartner');
const ResourceRequest = lazyScreen(() => import('../features/resources/ResourceRequest'), 'ResourceRequest');
const TeamScreen = lazyScreen(() => import('../features/teams/TeamScreen'), 'TeamScreen');
const LibraryScreen = lazyScreen(() => import('../features/library/LibraryScreen'), 'LibraryScreen');
const BookDetail = lazyScreen(() => import('../features/library/BookDetail'), 'BookDetail');
// The frame's slot pieces load on their own too, and only for a signed-in participant.
const HqAlert = lazyScreen(() => import('../device/HqAlert'), 'HqAlert');
const GuideAssistant = lazyScreen(() => import('../features/guide/GuideAssistant'), 'GuideAssistant');

/**
 * Starts loading the chunk of the screen a signed-in start lands on, while the session's first profile load runs
 * (the guarded screens wait for it): the chunk is then there when the screen may show.
 */
export function preloadStartScreen(path: string, signedIn: boolean): void {
  if (!signedIn) return;
  void loadDock().catch(() => undefined);
  const clean = path.length > 1 ? path.replace(/\/+$/, '') : path;
  if (clean === '/center' || clean === '/') {
    void loadCenterDashboard().catch(() => undefined);
    // Its first request too: the summary then arrives with the profile, not after it and the chunk.
    requestEarly('/id/me/summary');
  }
}

function RouteLoading() {
  return (
    <ScreenFrame className="route-loading">
      <LoadingRows rows={6} />
    </ScreenFrame>
  );
}

/** The headquarters alert: nothing to load while nobody is signed in (the sign-in pages stay light). */
function AlertPiece() {
  const { token } = useSession();
  if (!token) return null;
  return (
    <Suspense fallback={null}>
      <HqAlert />
    </Suspense>
  );
}

// The frame decides where the alert and the guide launcher show.
function FrameLayout() {
  return (
    <AppFrame
      backdrop={<StarBackdrop />}
      alert={<AlertPiece />}
      guide={
        <Suspense fallback={null}>
          <GuideAssistant />
        </Suspense>
      }
    >
      <Suspense fallback={<RouteLoading />}>
        <Outlet />
      </Suspense>
    </AppFrame>
  );
}

/**
 * The route table. The router ranks a static segment above a parameter at the same place, so
 * "/center/council/me" is never read as a vacancy and "/center/tasks/game" never as a task id.
 */
export function AppRoutes() {
  return (
    <Routes>
      <Route element={<FrameLayout />}>
        <Route path="/login" element={<LoginScreen />} />
        <Route path="/register" element={<RegisterScreen />} />
        <Route element={<AuthGuard />}>
          <Route path="/" element={<Navigate to="/center" replace />} />
          <Route path="/center" element={<CenterDashboard />} />
          <Route path="/center/me" element={<ProfileScreen />} />
          <Route path="/center/notifications" element={<NotificationList />} />
          <Route path="/center/history" element={<OperationHistory />} />
          <Route path="/center/convert" element={<PointsConversion />} />
          <Route path="/center/prizes" element={<PrizeRequests />} />
          <Route path="/center/certificate" element={<Certificates />} />
          <Route path="/center/referral" element={<ReferralProgram />} />
          <Route path="/center/tasks" element={<TaskHub />} />
          <Route path="/center/tasks/game" element={<TaskList kind="game" />} />
          <Route path="/center/tasks/cultural" element={<TaskList kind="cultural" />} />
          <Route path="/center/tasks/:taskId" element={<TaskDetail />} />
          <Route path="/center/book" element={<VolunteerBook />} />
          <Route path="/center/book/:taskId" element={<ClosedTaskDetail />} />
          <Route path="/center/documents" element={<RegistrationDocuments />} />
          <Route path="/center/training" element={<TrainingPage />} />
          <Route path="/center/support" element={<SupportTickets />} />
          <Route path="/center/support/:ticketId" element={<TicketThread />} />
          <Route path="/center/library" element={<LibraryScreen />} />
          <Route path="/center/library/:bookId" element={<BookDetail />} />
          <Route path="/center/resources" element={<ResourceCatalog />} />
          <Route path="/center/resources/item/:resourceId" element={<ResourceRequest />} />
          <Route path="/center/resources/partner/:partnerSlug" element={<ResourcePartner />} />
          <Route path="/center/resources/:citySlug/:categorySlug" element={<ResourceCategory />} />
          <Route path="/center/resources/:citySlug" element={<ResourceCity />} />
          <Route path="/center/council" element={<CouncilScreen />} />
          <Route path="/center/council/me" element={<MyPosition />} />
          <Route path="/center/council/:vacancyId" element={<VacancyDetail />} />
          <Route path="/center/teams" element={<Navigate to="/teams" replace />} />
          <Route path="/teams" element={<TeamScreen />} />
          <Route path="/chats" element={<ChatList />} />
          <Route path="/chats/:chatId" element={<ChatThread />} />
          <Route path="/people" element={<PeopleDirectory />} />
          <Route path="/people/:participantId" element={<PersonPassport />} />
        </Route>
        <Route path="*" element={<NotFound />} />
      </Route>
    </Routes>
  );
}
