/*
 * The superintendent's home: the centre panel with its three tab buttons,
 * the tiles of the selected tab and, on the Students tab, the bottom bar
 * with the roll-number slip scan. Tiles whose screens this version does not
 * have yet are drawn, greyed, and do nothing.
 */
import { IonIcon } from '@ionic/react';
import {
  alertCircle,
  archive,
  archiveOutline,
  checkmarkDoneOutline,
  calendarNumberOutline,
  list,
  person,
  documentOutline,
  calendar,
  cloudDownload,
  cloudUpload,
  closeCircle,
  createOutline,
  documentText,
  fingerPrint,
  images,
  people,
  peopleCircle,
  refresh,
  school,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';

import { useStableRouter } from '../../../hooks/stableRouter';
import { routes } from '../../../routes';
import { DBPathProvider } from '../../../provider/DBPathProvider';
import { useOptionalSession } from '../../../provider/session';
import { Utility } from '../../../utility';
import { setMenuEnabled } from '../../../utils/appState';
import { ScanBar } from '../../../widgets/ScanBar';
import { SubMenuOption } from '../../../widgets/SubMenuOption';
import { Tappable } from '../../../widgets/Tappable';
import { useStartupPermissions } from '../../../hooks/startupPermissions';
import type { ViewContext } from '../student/view_context';
import {
  homeDatabasePath,
  openAttendanceDownload,
  loadDatesheet,
  openAbsentEntry,
  openBundle,
  openManualAttendance,
  openOtherAttendance,
  openReUpload,
  openStudentList,
  openSubmitAttendance,
  openUnfairMeans,
  scanRollNumberSlip,
} from './home_actions';
import { getstudentStrength } from './home_queries';
import { downloadStudentTile, refreshDateSheet, type StudentDownloadState } from './home_refresh';
import { UIPannel } from './UIPannel';
import { markStaffAttendanceLocation } from '../staff/mark_staff_attendance';
import { offeredShifts, refreshStaff, showOfferedShiftsMessage, staffAttendancePdf, staffManagementSettings, staffPdf } from '../staff/staff_tab';
import { openDisplayStaffPdf } from '../staff/display_staff_pdf';
import { openMasterPdfDisplay } from '../../../widgets/pdf/documents';
import { PdfViewerKind } from '../../../widgets/pdf/kinds';
import { staffManagementLocation } from '../staff/staff_management';
import { isSettingOn } from '../staff/staff_management_api';
import { showAlertDialog } from '../../../dialogs/alert_dailog';
import { hasAnyRow } from '../../../store/schema';
import { openDatabase } from '../../../utils/database';
import { BackPriority, useBackButton } from '../../../hooks/backButton';
import { useMounted, useSingleFlight } from '../../../hooks/singleFlight';
import './superintendent_home.css';
import { openUserInformation } from '../../../dialogs/user_information';

/** The tabs of the home: 0 Utilities, 1 Students, 2 Staff. */
export const HomeTab = { utilities: 0, students: 1, staff: 2 } as const;
export type HomeTab = (typeof HomeTab)[keyof typeof HomeTab];

interface TileProps {
  label: string;
  icon: string;
  /** A spinner in place of the icon; the tile takes no tap meanwhile. */
  busy?: boolean;
  onTap: () => void;
}

function HomeTile({ label, icon, busy = false, onTap }: TileProps) {
  return (
    <div className="ovx-sup-tile">
      <Tappable label={label} onTap={busy ? undefined : onTap} testId={`tile-${label}`}>
        <SubMenuOption label={label} icon={icon} busy={busy} />
      </Tappable>
    </div>
  );
}

interface TabButtonProps {
  tab: HomeTab;
  caption: string;
  icon: string;
  selected: boolean;
  onSelect: (tab: HomeTab) => void;
}

function TabButton({ tab, caption, icon, selected, onSelect }: TabButtonProps) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={`ovx-sup-tab${selected ? ' ovx-sup-tab-selected' : ''}`}
      onClick={() => onSelect(tab)}
    >
      <span className="ovx-sup-tab-circle" aria-hidden="true">
        <IonIcon icon={icon} />
      </span>
      <span className="ovx-sup-tab-caption">{caption}</span>
    </button>
  );
}

/** `_onWillPop`: the system back button never leaves the home page. */
export function _onWillPop(): boolean {
  return false;
}

/** The superintendent's home page; takes no arguments. */
export function SuperintendentHomePage() {
  const routerRef = useStableRouter();
  // At sign-out the session ends while the page is still shown: it then draws nothing.
  const user = useOptionalSession()?.user ?? null;

  const [selectedTab, setSelectedTab] = useState<HomeTab>(HomeTab.utilities);
  // The header's double tap: the user information, then the home drawn again with what it stored.
  const [, setRebuild] = useState(0);
  const openUserInfo = async () => {
    await openUserInformation();
    if (mounted.current) setRebuild((n) => n + 1);
  };
  const [studentStrength, setStudentStrength] = useState('0');
  const [isDownloadingStudents, setDownloadingStudents] = useState(false);
  const [isRefreshingSchedule, setRefreshingSchedule] = useState(false);
  const [isStaffRefreshing, setStaffRefreshing] = useState(false);
  const [isCheckingStaffPermission, setCheckingStaffPermission] = useState(false);
  const [isStaffAttendancePdfBusy, setStaffAttendancePdfBusy] = useState(false);
  const [isStaffPdfBusy, setStaffPdfBusy] = useState(false);
  // Taps of "Mark Attendance" while its checks run are ignored.
  const offeringShifts = useRef(false);
  // Taps that arrive while a refresh is still on its way to its busy state.
  const mounted = useMounted();

  /** What the dialogs need of this page: a router that outlives a rebuild. */
  const context: ViewContext = { push: (...args) => routerRef.current.push(...args) };

  useEffect(() => {
    setMenuEnabled(true);
  }, []);

  useStartupPermissions(context);

  // The student figure; once it is known the Students tab opens.
  useEffect(() => {
    if (!user) return;
    let live = true;
    homeDatabasePath(user)
      .then((path) => getstudentStrength(path))
      .then((figure) => {
        if (!live) return;
        setStudentStrength(figure);
        setSelectedTab(HomeTab.students);
      })
      // Without the figure the home shows its first tab; the figure comes with the next start.
      .catch(() => undefined);
    return () => {
      live = false;
    };
    // Once per start of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per start of the page; the user does not change while it shows
  }, []);

  // The home page is the bottom of the stack: back does nothing here, and goes back from screens above it.
  useBackButton(BackPriority.home, (next) => {
    if (routerRef.current.canGoBack() || _onWillPop()) next();
  });

  const ifMounted =
    <T,>(set: (v: T) => void) =>
    (v: T) => {
      if (mounted.current) set(v);
    };

  const downloadState: StudentDownloadState = {
    setDownloading: ifMounted(setDownloadingStudents),
    setStudentStrength: ifMounted(setStudentStrength),
  };

  // A second tap while a refresh or a download starts does nothing. Each flow
  // ends with its own message; a failure before it (the database path) has
  // nothing to report beyond the tile going idle again.
  const [refreshDateSheetOnce] = useSingleFlight(async () => {
    if (!user) return;
    await homeDatabasePath(user)
      .then((path) => refreshDateSheet(user, path, ifMounted(setRefreshingSchedule)))
      .catch(() => undefined);
  });
  const [downloadStudentOnce] = useSingleFlight(async () => {
    if (user) await downloadStudentTile(user, downloadState).catch(() => undefined);
  });
  const onRefreshDateSheet = () => void refreshDateSheetOnce();
  const onDownloadStudent = () => void downloadStudentOnce();

  if (!user) return null;


  const tabs = (
    <div className="ovx-sup-tabs" role="tablist" aria-label="Home">
      <TabButton tab={HomeTab.utilities} caption="Utilities" icon={calendar} selected={selectedTab === HomeTab.utilities} onSelect={setSelectedTab} />
      <TabButton tab={HomeTab.students} caption="Students" icon={school} selected={selectedTab === HomeTab.students} onSelect={setSelectedTab} />
      <TabButton tab={HomeTab.staff} caption="Staff" icon={people} selected={selectedTab === HomeTab.staff} onSelect={setSelectedTab} />
    </div>
  );

  const getScheduleUI = () => (
    <div className="ovx-sup-grid">
      <HomeTile
        label={isRefreshingSchedule ? 'Refreshing...' : 'Refresh Date Sheet'}
        icon={refresh}
        busy={isRefreshingSchedule}
        onTap={onRefreshDateSheet}
      />
      <HomeTile label="Date Sheet" icon={calendar} onTap={() => void loadDatesheet(user, context)} />
      {/* The re-upload waits for the refreshed schedule. */}
      <HomeTile label="Re-Upload Images" icon={cloudUpload} busy={isRefreshingSchedule} onTap={() => void openReUpload(context)} />
      <HomeTile label="Attendance PDF" icon={documentText} onTap={() => void openAttendanceDownload(user)} />
    </div>
  );

  const getStudentsUI = () => (
    <div className="ovx-sup-grid">
      <HomeTile label="Absent Entry" icon={closeCircle} onTap={() => void openAbsentEntry(user, context)} />
      <HomeTile label="Unfair Means" icon={alertCircle} onTap={() => void openUnfairMeans(user, context)} />
      <HomeTile label="Attendance Mgmt" icon={archive} onTap={() => context.push(routes.attendanceManagement, 'forward', 'push')} />
      <HomeTile label="Submit Attendance" icon={cloudUpload} onTap={() => void openSubmitAttendance(user, context)} />
      <HomeTile label="View Students" icon={peopleCircle} onTap={() => void openStudentList(user, context)} />
      <HomeTile
        label={isDownloadingStudents ? 'Downloading...' : 'Download Student'}
        icon={cloudDownload}
        busy={isDownloadingStudents}
        onTap={onDownloadStudent}
      />
      <HomeTile label="Bundle" icon={images} onTap={() => void openBundle(user, context)} />
    </div>
  );

  const onRefreshStaff = () => {
    if (isStaffRefreshing) return;
    void homeDatabasePath(user)
      .then((path) => refreshStaff(user, path, ifMounted(setStaffRefreshing)))
      .catch(() => undefined);
  };

  const onMarkAttendance = () => {
    if (offeringShifts.current) return;
    offeringShifts.current = true;
    void homeDatabasePath(user)
      .then(async (path) => {
        const r = await offeredShifts(await openDatabase(path), user.classid);
        if (r.kind === 'open') routerRef.current.push(markStaffAttendanceLocation(r.shifts, r.isPreparationDay), 'forward', 'push');
        else await showOfferedShiftsMessage(r);
      })
      .catch(() => undefined)
      .finally(() => {
        offeringShifts.current = false;
      });
  };

  const onSubmitStaffAttendance = () => {
    routerRef.current.push(routes.staffAttendance, 'forward', 'push');
  };

  const onViewStaff = () => {
    void homeDatabasePath(user)
      .then(async (path) => {
        if (await hasAnyRow(await openDatabase(path), 'Staff')) routerRef.current.push(routes.staff, 'forward', 'push');
        else await showAlertDialog('No Staff', 'Please download staff data');
      })
      .catch(() => undefined);
  };

  const onStaffManagement = () => {
    if (isCheckingStaffPermission) return;
    void staffManagementSettings(user, ifMounted(setCheckingStaffPermission))
      .then((settings) => {
        if (settings) {
          const flags = { manage: isSettingOn(settings, 'AllowStaffManagement'), shuffle: isSettingOn(settings, 'AllowStaffShuffling') };
          routerRef.current.push(staffManagementLocation(flags), 'forward', 'push');
        }
      })
      .catch(() => undefined);
  };

  const onStaffAttendancePdf = () => {
    if (isStaffAttendancePdfBusy) return;
    void staffAttendancePdf(user, ifMounted(setStaffAttendancePdfBusy), (bytes, fileName) =>
      openMasterPdfDisplay(routerRef.current, bytes, PdfViewerKind.staffAttendance, fileName),
    ).catch(() => undefined);
  };

  const onStaffPdf = () => {
    if (isStaffPdfBusy) return;
    void staffPdf(user, ifMounted(setStaffPdfBusy), (list) => openDisplayStaffPdf(routerRef.current, list)).catch(() => undefined);
  };

  const getStafUI = () => (
    <div className="ovx-sup-grid">
      <HomeTile label={isStaffRefreshing ? 'Refreshing...' : 'Refresh Staff'} icon={refresh} busy={isStaffRefreshing} onTap={onRefreshStaff} />
      <HomeTile label="View Staff" icon={calendarNumberOutline} onTap={onViewStaff} />
      <HomeTile label="Submit Attendance" icon={list} onTap={onSubmitStaffAttendance} />
      <HomeTile label="Mark Attendance" icon={checkmarkDoneOutline} onTap={onMarkAttendance} />
      <HomeTile label="Unsent Log" icon={archiveOutline} onTap={() => routerRef.current.push(routes.staffLog, 'forward', 'push')} />
      <HomeTile
        label={isCheckingStaffPermission ? 'Checking Permissions' : 'Staff Management'}
        icon={person}
        busy={isCheckingStaffPermission}
        onTap={onStaffManagement}
      />
      <HomeTile label="Staff PDF" icon={documentOutline} busy={isStaffPdfBusy} onTap={onStaffPdf} />
      <HomeTile label="Staff Attendance PDF" icon={documentOutline} busy={isStaffAttendancePdfBusy} onTap={onStaffAttendancePdf} />
    </div>
  );

  const generateOptionsUi = () => {
    if (selectedTab === HomeTab.utilities) return getScheduleUI();
    if (selectedTab === HomeTab.students) return getStudentsUI();
    return getStafUI();
  };

  return (
    <div className="ovx-sup-home" data-testid="role-home">
      {Utility.getAppBarui(user.name, true, undefined, () => void openUserInfo())}
      <UIPannel
        user={user}
        studentStrength={studentStrength}
        dbPath={DBPathProvider.dbPath}
        tabs={tabs}
        onOpenDateSheet={() => void loadDatesheet(user, context)}
      />
      <div className="ovx-sup-body" role="tabpanel" aria-label={['Utilities', 'Students', 'Staff'][selectedTab]}>
        <div className="ovx-sup-body-box">{generateOptionsUi()}</div>
      </div>
      {selectedTab === HomeTab.students && (
        <ScanBar
          label="Attendance"
          left={{ icon: createOutline, text: 'Manual Attendance', title: 'Manual Attendance', onTap: () => void openManualAttendance(user, context) }}
          right={{ icon: fingerPrint, text: 'Other Attendance', title: 'Requires internet connection.', onTap: () => void openOtherAttendance(user, context) }}
          onScan={() => void scanRollNumberSlip(user, context)}
        />
      )}
    </div>
  );
}
