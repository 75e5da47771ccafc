/*
 * The staff screens as routes. They need a signed-in user: after a reload on
 * their address, before the session is back, the app starts again at the
 * splash screen.
 */
import type { ReactNode } from 'react';
import { Navigate } from 'react-router-dom';

import { useOptionalSession } from '../../../provider/session';
import { routes } from '../../../routes';
import { StaffLog } from '../../staff_log';
import { MarkStaffAttendanceRoute } from './mark_staff_attendance';
import { StaffManagementRoute } from './staff_management';
import { ViewStaff } from './view_staff';
import { ViewStaffAttendance } from './view_staff_attendance';
import { DisplayStaffPdf } from './display_staff_pdf';

function Signed({ children }: { children: ReactNode }) {
  return useOptionalSession() ? children : <Navigate to={routes.splash} replace />;
}

export const MarkStaffAttendanceScreen = () => (
  <Signed>
    <MarkStaffAttendanceRoute />
  </Signed>
);
export const ViewStaffAttendanceScreen = () => (
  <Signed>
    <ViewStaffAttendance />
  </Signed>
);
export const StaffLogScreen = () => (
  <Signed>
    <StaffLog />
  </Signed>
);
export const ViewStaffScreen = () => (
  <Signed>
    <ViewStaff />
  </Signed>
);
export const StaffManagementScreen = () => (
  <Signed>
    <StaffManagementRoute />
  </Signed>
);
export const DisplayStaffPdfScreen = () => (
  <Signed>
    <DisplayStaffPdf />
  </Signed>
);
