/*
 * Builds the app's view tree: one router outlet maps paths to screens, with the splash screen at
 * the root path. The role homes come from the `roleRoutes` table, each behind `SessionRoute`,
 * while the other screens are listed by hand. `DialogHost` sits inside the router but beside the
 * outlet, so it stays mounted when the route changes. The database notice lies outside the router
 * altogether.
 */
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
import { Login } from './screens/auth/login';
import { NavigationHomeScreen, RoleLoading } from './screens/navigation_home_screen';
import { roleRoutes } from './screens/roleHomes';
import { SessionRoute } from './screens/SessionRoute';
import { routes } from './routes';
import { Inbox } from './screens/inbox';
import { OpenMessageRoute } from './messages/openMessage';
import { DialogHost } from './dialogs/host';
import { DatabaseUnavailableNotice } from './platform/db/DatabaseUnavailableNotice';

// Runs at import, before a component renders, and gives the Material Design look on every
// platform, iOS included.
setupIonicReact({ mode: 'md' });

// The PDF viewers load with their own chunk (pdf.js comes later still, when a page is drawn).
const MasterPdfDisplayRoute = lazy(() => import('./screens/master/pdf/MasterPdfDisplay'));
/**
 * These `lazy` calls must stay at module level: made inside `MyApp`, they would yield a new
 * component type on every render, and an open viewer would remount and lose its state.
 */
const DisplayPdfRoute = lazy(() => import('./screens/master/pdf/displayPDF'));
const InspectionsPdfRoute = lazy(() => import('./screens/master/pdf/inspectionsPDF'));

/** The root view: the application's screens, starting at the splash screen. */
export function MyApp() {
  // `SessionRoute` goes around `Suspense`, so it stays in place while a role view's chunk loads
  // and only the inside shows `RoleLoading`. The rename to `View` matters, since JSX takes a
  // lower-case tag for an HTML element.
  return (
    <IonApp>
      <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
        <IonRouterOutlet>
          <Route path="/" element={<SplashScreen />} />
          {roleRoutes.map(({ path, view: View }) => (
            <Route
              key={path}
              path={path}
              element={
                <SessionRoute>
                  <Suspense fallback={<RoleLoading />}>
                    <View />
                  </Suspense>
                </SessionRoute>
              }
            />
          ))}
          <Route path={routes.login} element={<Login />} />
          <Route path={routes.home} element={<NavigationHomeScreen />} />
          <Route path={routes.inbox} element={<Inbox />} />
          <Route path={`${routes.message}/:key`} element={<OpenMessageRoute />} />
          <Route path={`${routes.pdfViewer}/:doc`} element={<Suspense><MasterPdfDisplayRoute /></Suspense>} />
          <Route path={`${routes.displayPdf}/:doc`} element={<Suspense><DisplayPdfRoute /></Suspense>} />
          <Route path={`${routes.inspectionsPdf}/:doc`} element={<Suspense><InspectionsPdfRoute /></Suspense>} />
        </IonRouterOutlet>
        <DialogHost />
      </IonReactRouter>
      <DatabaseUnavailableNotice />
    </IonApp>
  );
}
