import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route } from 'react-router-dom';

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
import { Login } from './screens/auth/login';
import { AbsentEntryRoute } from './screens/superintendent/lists/absent_entry';
import { StudentListRoute } from './screens/superintendent/lists/student_list';
import { ReUploadRoute } from './screens/superintendent/reupload/ReUpload';
import { BundleScreenRoute } from './screens/superintendent/bundle/bundle_screen';
import { DateSheetRoute } from './screens/superintendent/datesheet/date_sheet';
import { DownloadScreen } from './screens/downloadscreen/downloadscreen';
import { NavigationHomeScreen } from './screens/navigation_home_screen';
import { routes } from './routes';
import { Inbox } from './screens/inbox';
import { OpenMessageRoute } from './openMessage';
import { DialogHost } from './dialogs/host';
import { DatabaseUnavailableNotice } from './platform/db/DatabaseUnavailableNotice';

setupIonicReact({ mode: 'md' });

/** The root view: the application's screens, starting at the splash screen. */
export function MyApp() {
  return (
    <IonApp>
      <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
        <IonRouterOutlet>
          <Route path="/" element={<SplashScreen />} />
          <Route path={routes.submitAttendance} element={<SubmitAttendanceRoute />} />
          <Route path={routes.manualEntry} element={<ManualEntryRoute />} />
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
