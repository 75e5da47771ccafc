/*
 * The console's screens beyond its home, each a route of its own loaded
 * lazily with the screen's module. A new console screen is one line in
 * `consoleRoutes`, its path under /console/ and its view, e.g.
 *
 *   { path: '/console/pending-centers', view: lazyNamed(() => import('./pendingcenters'), (m) => m.PendingCentersRoute) },
 *
 * It reads what it was opened with by `useConsoleArgs()` (console_nav.tsx);
 * the home's tile or menu entry that leads to it is one line in
 * console_openers.ts.
 *
 * Every screen opens behind its route's guard (console_guard.tsx), which
 * checks the right the route needs (console_rights.ts, one line per path
 * here) before the screen draws or asks for anything.
 *
 * This file is part of the app's first download (the route table is built
 * at start): import nothing here but the lazy views.
 */
import { createElement, lazy } from 'react';

import { lazyNamed, type LazyView } from '../lazyNamed';

const consoleScreens: ReadonlyArray<{ path: string; view: LazyView }> = [
  // Keep one line per screen (merges stay easy).
  { path: '/console/qr-logins', view: lazyNamed(() => import('./monitoring/qr_logins'), (m) => m.QR_Logins) },
  { path: '/console/inspections', view: lazyNamed(() => import('./inspections/masterInspections'), (m) => m.MasterInspectionsRoute) },
  { path: '/console/inspection-details', view: lazyNamed(() => import('./inspections/inspectionDetails'), (m) => m.InspectionDetailsRoute) },
  { path: '/console/inspection-alerts', view: lazyNamed(() => import('./inspections/inspectionsalerts'), (m) => m.InspectionAlertsRoute) },
  { path: '/console/ufms', view: lazyNamed(() => import('./inspections/Masterufms'), (m) => m.UFMSMasterRoute) },
  { path: '/console/pending-centers', view: lazyNamed(() => import('./monitoring/PendingCenters'), (m) => m.PendingCentersRoute) },
  { path: '/console/centre-details', view: lazyNamed(() => import('./monitoring/CenterAttendanceDetails'), (m) => m.CenterAttendanceDetailsRoute) },
  { path: '/console/attendance-correction', view: lazyNamed(() => import('./monitoring/AttendanceCorrection'), (m) => m.AttendanceCorrection) },
  { path: '/console/exam-centers', view: lazyNamed(() => import('./monitoring/ExamCentersInfo'), (m) => m.ExamCentersInfoRoute) },
  { path: '/console/bundles-pdf', view: lazyNamed(() => import('./pdf/bundlespdf'), (m) => m.BundlesPdfRoute) },
  { path: '/console/ufms-pdf', view: lazyNamed(() => import('./pdf/ufmspdf'), (m) => m.UFMsPdfRoute) },
  { path: '/console/staff', view: lazyNamed(() => import('./staff/StaffManager'), (m) => m.StaffManagerRoute) },
  { path: '/console/manage-inspectors', view: lazyNamed(() => import('./inspectors/ManageInspectors'), (m) => m.ManageInspectorsRoute) },
  { path: '/console/shuffling', view: lazyNamed(() => import('./shuffling/Shuffling'), (m) => m.ShufflingRoute) },
  { path: '/console/exam-setup', view: lazyNamed(() => import('./examSetup/ExamSetup'), (m) => m.ExamSetupRoute) },
  { path: '/console/manage-admins', view: lazyNamed(() => import('./admins/ManageAdmins'), (m) => m.ManageAdminsRoute) },
  { path: '/console/manage-bank-inspectors', view: lazyNamed(() => import('./bankInspectors/ManageBankInspectors'), (m) => m.ManageBankInspectorsRoute) },
  { path: '/console/superintendents', view: lazyNamed(() => import('./monitoring/MasterSups'), (m) => m.MasterSupsRoute) },
  { path: '/console/pending-labs', view: lazyNamed(() => import('./monitoring/PendingLabs'), (m) => m.PendingLabsRoute) },
  { path: '/console/student-info', view: lazyNamed(() => import('./monitoring/StudentInfo'), (m) => m.StudentInfoRoute) },
  { path: '/console/missing-images', view: lazyNamed(() => import('./monitoring/MissingImages'), (m) => m.MissingImagesRoute) },
  { path: '/console/papers', view: lazyNamed(() => import('./papers/PapersScheduleManager'), (m) => m.PapersScheduleManagerRoute) },
  { path: '/console/messages', view: lazyNamed(() => import('./messages/MasterInbox'), (m) => m.MasterInboxRoute) },
  { path: '/console/compose-message', view: lazyNamed(() => import('./messages/ComposeMessage'), (m) => m.ComposeMessageRoute) },
];

const loadGuard = () => import('./console_guard');
const Guard = lazy(async () => ({ default: (await loadGuard()).ConsoleRouteGuard }));

/** The screen behind its route's guard; preloading fetches both. */
function guarded(path: string, view: LazyView): LazyView {
  function Guarded() {
    return createElement(Guard, { path, view });
  }
  Guarded.preload = async () => {
    await Promise.all([loadGuard(), view.preload()]);
  };
  return Guarded;
}

/** The console's routes: each path with its screen behind the guard. */
export const consoleRoutes: ReadonlyArray<{ path: string; view: LazyView }> = consoleScreens.map(({ path, view }) => ({ path, view: guarded(path, view) }));

/** For the lines above. */
export { lazyNamed };
