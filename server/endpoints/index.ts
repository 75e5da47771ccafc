/*
 * Merges the handler records of the endpoint modules into a single table that maps a file name
 * such as `downloadimages.php` to its handler. Importing a module also runs its top-level code:
 * `images` and `inspection_submit`, for example, register control hooks or utilities request types
 * that way, so dropping an import removes more than its entries in the table.
 */
import type { Handler } from '../http';

export type { Handler } from '../http';
import { validationEndpoints } from './validation';
import { imageInsertEndpoints } from './imageinsert';
import { utilitiesEndpoints } from './utilities';
import { loginEndpoints } from './login';
import { downloadEndpoints } from './download';
import { imageEndpoints } from './images';
import { inspectorEndpoints } from './inspector';
import { manualEndpoints } from './manual';
import { attendanceEndpoints } from './attendance';
import { controlEndpoints } from './control';
import { staffEndpoints } from './staff';
import { staffReportEndpoints } from './staff_report';
import { masterEndpoints } from './master';
import { messagesEndpoints } from './messages';
import { bundleEndpoints } from './bundle';
import { attendanceManagementEndpoints } from './attendance_management';
import { practicalEndpoints } from './practicals';
import { masterDashboardEndpoints } from './master_dashboard';
import { masterCentresEndpoints } from './master_centres';
import { masterReportsEndpoints } from './master_reports';
import { masterCheckoutEndpoints } from './master_checkout';
import { pushServiceEndpoints } from './push_service';
import { bankEndpoints } from './bank';
import { accountEndpoints } from './account';
import { checkinsEndpoints } from './checkins';
import { inspectionSubmitEndpoints } from './inspection_submit';
import { masterPapersEndpoints } from './master_papers';
import { masterInspectorsEndpoints } from './master_inspectors';
import { masterAdminsEndpoints } from './master_admins';
import { masterHomeEndpoints } from './master_home';
import { masterQrEndpoints } from './master_qr';

/**
 * Every endpoint under /api, by file name. Each module exports a record of
 * its handlers; add it to the list below.
 */
const modules: Array<Record<string, Handler>> = [
  validationEndpoints,
  imageInsertEndpoints,
  utilitiesEndpoints,
  loginEndpoints,
  downloadEndpoints,
  imageEndpoints,
  inspectorEndpoints,
  manualEndpoints,
  attendanceEndpoints,
  controlEndpoints,
  staffEndpoints,
  staffReportEndpoints,
  masterEndpoints,
  messagesEndpoints,
  bundleEndpoints,
  attendanceManagementEndpoints,
  practicalEndpoints,
  masterDashboardEndpoints,
  masterCentresEndpoints,
  masterReportsEndpoints,
  masterCheckoutEndpoints,
  pushServiceEndpoints,
  bankEndpoints,
  accountEndpoints,
  checkinsEndpoints,
  inspectionSubmitEndpoints,
  masterPapersEndpoints,
  masterInspectorsEndpoints,
  masterAdminsEndpoints,
  masterHomeEndpoints,
  masterQrEndpoints,
];

/**
 * `Object.assign` copies the records from first to last, so if two modules use the same file name,
 * the one later in the list replaces the earlier without an error. The copy is made once at load,
 * so a handler added to a module's record afterwards does not appear here. Spreading an array into
 * the call loses the types, hence the cast.
 */
export const endpoints: Record<string, Handler> = Object.assign({}, ...modules) as Record<string, Handler>;
