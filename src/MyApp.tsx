import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { lazy, Suspense } from 'react';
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
import { DownloadScreen } from './screens/downloadscreen/downloadscreen';
import { NavigationHomeScreen } from './screens/navigation_home_screen';
import { routes } from './routes';
import { DialogHost } from './dialogs/host';
import { DatabaseUnavailableNotice } from './platform/db/DatabaseUnavailableNotice';

setupIonicReact({ mode: 'md' });

const SubmitPracticalMarks = lazy(() => import('./screens/practical_examiner/submit/SubmitPracticalMarks').then((m) => ({ default: m.SubmitPracticalMarks })));
const AbsentPractical = lazy(() => import('./screens/practical_examiner/absent/absent_practical').then((m) => ({ default: m.AbsentPractical })));
const PracticalStudentList = lazy(() => import('./screens/practical_examiner/students/StudentList').then((m) => ({ default: m.StudentList })));

/** The root view: the application's screens, starting at the splash screen. */
export function MyApp() {
  return (
    <IonApp>
      <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
        <IonRouterOutlet>
          <Route path="/" element={<SplashScreen />} />
          <Route path={routes.submitAttendance} element={<SubmitAttendanceRoute />} />
          <Route path={routes.manualEntry} element={<ManualEntryRoute />} />
          <Route path={routes.login} element={<Login />} />
          <Route path={routes.download} element={<DownloadScreen />} />
          <Route path={routes.home} element={<NavigationHomeScreen />} />
          <Route
            path={routes.practicalSubmit}
            element={
              <Suspense fallback={null}>
                <SubmitPracticalMarks />
              </Suspense>
            }
          />
          <Route
            path={routes.practicalAbsent}
            element={
              <Suspense fallback={null}>
                <AbsentPractical />
              </Suspense>
            }
          />
          <Route
            path={routes.practicalStudents}
            element={
              <Suspense fallback={null}>
                <PracticalStudentList />
              </Suspense>
            }
          />
        </IonRouterOutlet>
        <DialogHost />
      </IonReactRouter>
      <DatabaseUnavailableNotice />
    </IonApp>
  );
}
