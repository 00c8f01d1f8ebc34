/*
 * Holds the signed-in route table and reads it twice: Routes draws it, and
 * createRoutesFromChildren turns it into route objects that preloadScreenOf can match without
 * rendering. Both readings hold the same elements, so code fetched ahead lands in the same
 * lazyScreen closure that the drawn route later reads. AuthGuard wraps the screens and redirects
 * as a layout route without a path, while the catch-all route stands outside it. SignedInRoutes
 * hands preloadScreenOf to useScreenPrefetch, and a pointer-down on a link then fetches the screen
 * it leads to.
 */
import { isValidElement } from 'react';
import { createRoutesFromChildren, matchRoutes, Navigate, Route, Routes } from 'react-router';
import { AuthGuard } from '../core/AuthGuard';
import { CenterDashboard, lazyScreen, type LazyScreen } from './lazyScreen';
import { useScreenPrefetch } from './useScreenPrefetch';

// The signed-in part of the route table, a chunk of its own: the sign-in pages neither draw nor carry it (each lazy
// entry names its chunk and their files). A signed-in start asks for it beside the dashboard (preloadStartScreen).

const NotFound = lazyScreen(() => import('../core/NotFound'), 'NotFound');
/**
 * Each screen is made once at module level, because lazyScreen keeps the loaded component in a
 * closure. Made inside a component, it would be a new type with an empty closure on each render,
 * so it would remount and lose what was fetched ahead. The second argument has to name an export
 * of the imported module, which the generic constraint checks at compile time.
 */
const TaskHub = lazyScreen(() => import('../features/tasks/TaskHub'), 'TaskHub');
/**
 * Serves two routes from one chunk: /center/tasks/game and /center/tasks/cultural differ only in
 * the kind prop, so fetching either ahead readies both.
 */
const TaskList = lazyScreen(() => import('../features/tasks/TaskList'), 'TaskList');
const TaskDetail = lazyScreen(() => import('../features/tasks/TaskDetail'), 'TaskDetail');
const VolunteerBook = lazyScreen(() => import('../features/tasks/VolunteerBook'), 'VolunteerBook');
const ClosedTaskDetail = lazyScreen(() => import('../features/tasks/ClosedTaskDetail'), 'ClosedTaskDetail');
/**
 * The module path is plural and the export singular; the string has to follow the export.
 */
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
/**
 * A two-segment path below /center/resources fits this screen's route and may also fit
 * item/:resourceId or partner/:partnerSlug. The static segment scores higher, so
 * /center/resources/item/5 opens ResourceRequest, and a city slug of "item" or "partner" would
 * never reach a category.
 */
const ResourceCategory = lazyScreen(
  () => import('../features/resources/ResourceCategory'),
  'ResourceCategory',
);
const ResourcePartner = lazyScreen(() => import('../features/resources/ResourcePartner'), 'ResourcePartner');
const ResourceRequest = lazyScreen(() => import('../features/resources/ResourceRequest'), 'ResourceRequest');
/**
 * Routed at /teams; /center/teams redirects there with replace, so Back does not land on the
 * redirecting address again.
 */
const TeamScreen = lazyScreen(() => import('../features/teams/TeamScreen'), 'TeamScreen');
const LibraryScreen = lazyScreen(() => import('../features/library/LibraryScreen'), 'LibraryScreen');
const BookDetail = lazyScreen(() => import('../features/library/BookDetail'), 'BookDetail');

// The router ranks a static segment above a parameter at the same place, so "/center/council/me" is never read as a
// vacancy and "/center/tasks/game" never as a task id.
const TABLE = (
  <>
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
  </>
);

/** The table as route objects: which screen a path opens, for fetching its code ahead. */
const ROUTES = createRoutesFromChildren(TABLE);

/** Fetches the code of the screen `path` opens (nothing for a path of no screen, or one already fetched). */
export function preloadScreenOf(path: string): void {
  // matchRoutes returns the branch from the outermost route inward, or null when nothing fits. For
  // /center/tasks/42 it is the AuthGuard layout, then /center/tasks/:taskId, so the last entry
  // holds the TaskDetail element; the first would give the guard, which has no code to fetch.
  const element = matchRoutes(ROUTES, path)?.at(-1)?.route.element;
  // An element's type is the component itself, here the function lazyScreen returned with preload
  // attached. A redirect such as "/" has Navigate as its type, so preload is undefined and the
  // check below ends the call; Partial keeps that case visible to the type checker.
  const screen = isValidElement(element) ? (element.type as Partial<LazyScreen<never>>) : null;
  // A failed fetch ahead is dropped here, or it would surface as an unhandled rejection. The
  // closure stays unloaded after such a failure, so opening the screen runs the import again.
  if (typeof screen?.preload === 'function') void screen.preload().catch(() => undefined);
}

/** The signed-in routes and the page for an unknown path, under the frame of the main table. */
export function SignedInRoutes() {
  useScreenPrefetch(preloadScreenOf);
  return <Routes>{TABLE}</Routes>;
}
