/*
 * Where each role's screens come from. Every role's home and the screens only
 * that role opens are loaded when first needed, each role as chunks of its
 * own: the first download of the app holds the shell, the start screens and
 * the shared dialogs only. A new role home or role screen is one entry here
 * (a `lazy(() => import(...))`); nothing else imports a role's screens
 * statically, or the bundler pulls them back into the entry.
 */
import type { User } from '../model/User';
import { routes } from '../routes';
import { UserRole } from '../utils/constants';
import { lazyNamed, type LazyView as Lazy } from './lazyNamed';
import { consoleRoutes } from './master/console_routes';

/** The home view of each user type, built without arguments. */
export const roleHomes: Readonly<Record<number, Lazy>> = {
  [UserRole.superintendent]: lazyNamed(() => import('./superintendent/home/superintendent_home_page'), (m) => m.SuperintendentHomePage),
  [UserRole.practicalExaminer]: lazyNamed(() => import('./practical_examiner/pratical_examiner_homepage'), (m) => m.PracticalHomePage),
  [UserRole.examInspector]: lazyNamed(() => import('./inspector/inspector_home'), (m) => m.InspectorModuleWrapper),
  [UserRole.bankInspector]: lazyNamed(() => import('./master_bank/bank_master_homepage'), (m) => m.default),
  [UserRole.console]: lazyNamed(() => import('./master/home/master_homepage'), (m) => m.MasterHomePage),
};

/**
 * Starts loading the home chunk of a user type while the sign-in still
 * works (the database, the remembered user), so that the home draws at
 * once. Loading twice is harmless; a failure shows when the home draws.
 */
export function preloadRoleHome(type: number): void {
  roleHomes[type]?.preload().catch(() => undefined);
}

/**
 * What a role starts with its user's session, before its home is drawn:
 * the console opens its own session with the board (and asks for the home's
 * first figures), so the home finds the replies in hand. Resolves once that
 * has begun (the console's code is loaded); nothing waits for the replies,
 * and a failure to start is the home's to meet (it then starts itself).
 */
export async function openRoleSession(type: number, user: User): Promise<void> {
  if (type !== UserRole.console) return;
  try {
    (await import('./master/home/master_homepage')).startConsoleSession(user);
  } catch {
    // The console's code did not load: the home, when it loads, opens the session itself.
  }
}

/** The screens a role opens by route, beyond its home: path and lazily loaded view. */
export const roleRoutes: ReadonlyArray<{ path: string; view: Lazy }> = [
  // Every role, once signed in: the first download of the role's data.
  { path: routes.download, view: lazyNamed(() => import('./downloadscreen/downloadscreen'), (m) => m.DownloadScreen) },
  // Superintendent
  { path: routes.submitAttendance, view: lazyNamed(() => import('./superintendent/student/submit_attendance'), (m) => m.SubmitAttendanceRoute) },
  { path: routes.manualEntry, view: lazyNamed(() => import('./superintendent/student/manual_entry'), (m) => m.ManualEntryRoute) },
  { path: routes.absentEntry, view: lazyNamed(() => import('./superintendent/lists/absent_entry'), (m) => m.AbsentEntryRoute) },
  { path: routes.studentList, view: lazyNamed(() => import('./superintendent/lists/student_list'), (m) => m.StudentListRoute) },
  { path: routes.reUpload, view: lazyNamed(() => import('./superintendent/reupload/ReUpload'), (m) => m.ReUploadRoute) },
  { path: routes.bundle, view: lazyNamed(() => import('./superintendent/bundle/bundle_screen'), (m) => m.BundleScreenRoute) },
  { path: routes.attendanceManagement, view: lazyNamed(() => import('./superintendent/attendance_management/AttendanceManagement'), (m) => m.AttendanceManagement) },
  { path: routes.attendanceManagement, view: lazyNamed(() => import('./superintendent/attendance_management/AttendanceManagement'), (m) => m.default) },
  { path: routes.markStaffAttendance, view: lazyNamed(() => import('./superintendent/staff/staff_routes'), (m) => m.MarkStaffAttendanceScreen) },
  { path: routes.staffAttendance, view: lazyNamed(() => import('./superintendent/staff/staff_routes'), (m) => m.ViewStaffAttendanceScreen) },
  { path: routes.staffLog, view: lazyNamed(() => import('./superintendent/staff/staff_routes'), (m) => m.StaffLogScreen) },
  { path: routes.staff, view: lazyNamed(() => import('./superintendent/staff/staff_routes'), (m) => m.ViewStaffScreen) },
  { path: routes.staffManagement, view: lazyNamed(() => import('./superintendent/staff/staff_routes'), (m) => m.StaffManagementScreen) },
  { path: routes.staffPdf, view: lazyNamed(() => import('./superintendent/staff/staff_routes'), (m) => m.DisplayStaffPdfScreen) },
  // Practical examiner
  { path: routes.practicalSubmit, view: lazyNamed(() => import('./practical_examiner/submit/SubmitPracticalMarks'), (m) => m.SubmitPracticalMarks) },
  { path: routes.practicalAbsent, view: lazyNamed(() => import('./practical_examiner/absent/absent_practical'), (m) => m.AbsentPractical) },
  { path: routes.practicalSummary, view: lazyNamed(() => import('./practical_examiner/summary/PracticalsSummmary'), (m) => m.PracticalsSummmary) },
  { path: routes.practicalManual, view: lazyNamed(() => import('./practical_examiner/manual/Manual_Practical'), (m) => m.Manual_Practical) },
  { path: `${routes.practicalPdf}/:doc`, view: lazyNamed(() => import('./practical_examiner/pdf/practicalPdfDisplay'), (m) => m.PracticalPdfDisplayRoute) },
  { path: routes.practicalCategory, view: lazyNamed(() => import('./practical_examiner/manual/StudentCategoryScreen'), (m) => m.StudentCategoryRoute) },
  { path: routes.dateSheet, view: lazyNamed(() => import('./superintendent/datesheet/date_sheet'), (m) => m.DateSheetRoute) },
  // Exam inspector
  { path: `${routes.inspectionProcess}/:id`, view: lazyNamed(() => import('./inspector/inspection_process'), (m) => m.InspectionProcessRoute) },
  { path: `${routes.questionnaire}/:id`, view: lazyNamed(() => import('./inspector/fill_questionnaire'), (m) => m.FillQuestionnaireRoute) },
  { path: routes.duties, view: lazyNamed(() => import('./inspector/duties_screen'), (m) => m.DutiesScreen) },
  { path: routes.ufmCases, view: lazyNamed(() => import('./inspector/ufm_cases'), (m) => m.UfmCasesRoute) },
  // Console: its screens are listed in master/console_routes.ts
  ...consoleRoutes.flatMap((r) => [r, { path: `${r.path}/:args`, view: r.view }]),
];
