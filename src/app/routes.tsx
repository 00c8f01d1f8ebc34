import { lazy, Suspense } from 'react';
import { Navigate, Outlet, Route, Routes } from 'react-router';
import { AppFrame, loadDock } from '../core/AppFrame';
import { AuthGuard } from '../core/AuthGuard';
import { useSession } from '../core/session';
import { LoadingRows } from '../presentation/LoadingRows';
import { ScreenFrame } from '../presentation/ScreenFrame';
import { LoginScreen } from '../signin/LoginScreen';
import { StarBackdrop } from '../signin/StarBackdrop';

// Every screen but the login is its own chunk, so "/login" does not carry the rest of the app. The login screen is
// part of the start-up script: it is where a phone lands first, and a chunk of its own would cost one more round
// trip before anything of it shows.
const RegisterScreen = lazy(() =>
  import('../signin/RegisterScreen').then((m) => ({ default: m.RegisterScreen })),
);
const NotFound = lazy(() => import('../core/NotFound').then((m) => ({ default: m.NotFound })));
const loadCenterDashboard = () => import('../presentation/dashboard/CenterDashboard');
const CenterDashboard = lazy(() => loadCenterDashboard().then((m) => ({ default: m.CenterDashboard })));
const TaskHub = lazy(() => import('../features/tasks/TaskHub').then((m) => ({ default: m.TaskHub })));
const TaskList = lazy(() => import('../features/tasks/TaskList').then((m) => ({ default: m.TaskList })));
const TaskDetail = lazy(() =>
  import('../features/tasks/TaskDetail').then((m) => ({ default: m.TaskDetail })),
);
const VolunteerBook = lazy(() =>
  import('../features/tasks/VolunteerBook').then((m) => ({ default: m.VolunteerBook })),
);
const ClosedTaskDetail = lazy(() =>
  import('../features/tasks/ClosedTaskDetail').then((m) => ({ default: m.ClosedTaskDetail })),
);
const NotificationList = lazy(() =>
  import('../features/account/NotificationsList').then((m) => ({ default: m.NotificationList })),
);
const ProfileScreen = lazy(() =>
  import('../features/account/ProfileScreen').then((m) => ({ default: m.ProfileScreen })),
);
const ChatList = lazy(() => import('../features/messenger/ChatList').then((m) => ({ default: m.ChatList })));
const ChatThread = lazy(() =>
  import('../features/messenger/ChatThread').then((m) => ({ default: m.ChatThread })),
);
const PeopleDirectory = lazy(() =>
  import('../features/people/PeopleDirectory').then((m) => ({ default: m.PeopleDirectory })),
);
const PersonPassport = lazy(() =>
  import('../features/people/PersonPassport').then((m) => ({ default: m.PersonPassport })),
);
const OperationHistory = lazy(() =>
  import('../features/wallet/OperationHistory').then((m) => ({ default: m.OperationHistory })),
);
const PointsConversion = lazy(() =>
  import('../features/wallet/PointsConversion').then((m) => ({ default: m.PointsConversion })),
);
const PrizeRequests = lazy(() =>
  import('../features/wallet/PrizeRequests').then((m) => ({ default: m.PrizeRequests })),
);
const Certificates = lazy(() =>
  import('../features/wallet/Certificates').then((m) => ({ default: m.Certificates })),
);
const ReferralProgram = lazy(() =>
  import('../features/account/ReferralProgram').then((m) => ({ default: m.ReferralProgram })),
);
const RegistrationDocuments = lazy(() =>
  import('../features/account/RegistrationDocuments').then((m) => ({ default: m.RegistrationDocuments })),
);
const TrainingPage = lazy(() =>
  import('../features/account/TrainingPage').then((m) => ({ default: m.TrainingPage })),
);
const SupportTickets = lazy(() =>
  import('../features/account/SupportTickets').then((m) => ({ default: m.SupportTickets })),
);
const TicketThread = lazy(() =>
  import('../features/account/TicketThread').then((m) => ({ default: m.TicketThread })),
);
const CouncilScreen = lazy(() =>
  import('../features/council/CouncilScreen').then((m) => ({ default: m.CouncilScreen })),
);
const VacancyDetail = lazy(() =>
  import('../features/council/VacancyDetail').then((m) => ({ default: m.VacancyDetail })),
);
const MyPosition = lazy(() =>
  import('../features/council/MyPosition').then((m) => ({ default: m.MyPosition })),
);
const ResourceCatalog = lazy(() =>
  import('../features/resources/ResourceCatalog').then((m) => ({ default: m.ResourceCatalog })),
);
const ResourceCity = lazy(() =>
  import('../features/resources/ResourceCity').then((m) => ({ default: m.ResourceCity })),
);
const ResourceCategory = lazy(() =>
  import('../features/resources/ResourceCategory').then((m) => ({ default: m.ResourceCategory })),
);
const ResourcePartner = lazy(() =>
  import('../features/resources/ResourcePartner').then((m) => ({ default: m.ResourcePartner })),
);
const ResourceRequest = lazy(() =>
  import('../features/resources/ResourceRequest').then((m) => ({ default: m.ResourceRequest })),
);
const TeamScreen = lazy(() =>
  import('../features/teams/TeamScreen').then((m) => ({ default: m.TeamScreen })),
);
const LibraryScreen = lazy(() =>
  import('../features/library/LibraryScreen').then((m) => ({ default: m.LibraryScreen })),
);
const BookDetail = lazy(() =>
  import('../features/library/BookDetail').then((m) => ({ default: m.BookDetail })),
);
// The frame's slot pieces load on their own too, and only for a signed-in participant.
const HqAlert = lazy(() => import('../device/HqAlert').then((m) => ({ default: m.HqAlert })));
const GuideAssistant = lazy(() =>
  import('../features/guide/GuideAssistant').then((m) => ({ default: m.GuideAssistant })),
);

/**
 * Starts loading the chunk of the screen a signed-in start lands on, while the session's first profile load runs
 * (the guarded screens wait for it): the chunk is then there when the screen may show.
 */
export function preloadStartScreen(path: string, signedIn: boolean): void {
  if (!signedIn) return;
  void loadDock().catch(() => undefined);
  const clean = path.length > 1 ? path.replace(/\/+$/, '') : path;
  if (clean === '/center' || clean === '/') void loadCenterDashboard().catch(() => undefined);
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
