import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import type { ReactNode } from 'react';
import { Navigate, Route } from 'react-router-dom';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import './theme/variables.css';

import { SplashScreen } from './screens/splash';
import { SubmitAttendanceRoute } from './screens/superintendent/student/submit_attendance';
import { ManualEntryRoute } from './screens/superintendent/student/manual_entry';
import { MarkStaffAttendanceRoute } from './screens/superintendent/staff/mark_staff_attendance';
import { ViewStaffAttendance } from './screens/superintendent/staff/view_staff_attendance';
import { StaffLog } from './screens/staff_log';
import { ViewStaff } from './screens/superintendent/staff/view_staff';
import { StaffManagementRoute } from './screens/superintendent/staff/staff_management';
import { Login } from './screens/auth/login';
import { AbsentEntryRoute } from './screens/superintendent/lists/absent_entry';
import { StudentListRoute } from './screens/superintendent/lists/student_list';
import { ReUploadRoute } from './screens/superintendent/reupload/ReUpload';
import { BundleScreenRoute } from './screens/superintendent/bundle/bundle_screen';
import { DateSheetRoute } from './screens/superintendent/datesheet/date_sheet';
import { DownloadScreen } from './screens/downloadscreen/downloadscreen';
import { NavigationHomeScreen } from './screens/navigation_home_screen';
import { routes } from './routes';
import { useOptionalSession } from './provider/session';
import { Inbox } from './screens/inbox';
import { OpenMessageRoute } from './openMessage';
import { DialogHost } from './dialogs/host';
import { DatabaseUnavailableNotice } from './platform/db/DatabaseUnavailableNotice';

setupIonicReact({ mode: 'md' });

/** A screen of a signed-in user; without a session (a reload on its address) the app starts again at the splash screen. */
function Signed({ children }: { children: ReactNode }) {
  return useOptionalSession() ? children : <Navigate to={routes.splash} replace />;
}

/** The root view: the application's screens, starting at the splash screen. */
export function MyApp() {
  return (
    <IonApp>
      <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
        <IonRouterOutlet>
          <Route path="/" element={<SplashScreen />} />
          <Route path={routes.submitAttendance} element={<SubmitAttendanceRoute />} />
          <Route path={routes.manualEntry} element={<ManualEntryRoute />} />
          <Route path={routes.markStaffAttendance} element={<Signed><MarkStaffAttendanceRoute /></Signed>} />
          <Route path={routes.staffAttendance} element={<Signed><ViewStaffAttendance /></Signed>} />
          <Route path={routes.staffLog} element={<Signed><StaffLog /></Signed>} />
          <Route path={routes.staff} element={<Signed><ViewStaff /></Signed>} />
          <Route path={routes.staffManagement} element={<Signed><StaffManagementRoute /></Signed>} />
          <Route path={routes.absentEntry} element={<AbsentEntryRoute />} />
          <Route path={routes.studentList} element={<StudentListRoute />} />
          <Route path={routes.reUpload} element={<ReUploadRoute />} />
          <Route path={routes.bundle} element={<BundleScreenRoute />} />
          <Route path={routes.dateSheet} element={<DateSheetRoute />} />
          <Route path={routes.login} element={<Login />} />
          <Route path={routes.download} element={<DownloadScreen />} />
          <Route path={routes.home} element={<NavigationHomeScreen />} />
          <Route path={routes.inbox} element={<Inbox />} />
          <Route path={`${routes.message}/:key`} element={<OpenMessageRoute />} />
        </IonRouterOutlet>
        <DialogHost />
      </IonReactRouter>
      <DatabaseUnavailableNotice />
    </IonApp>
  );
}
