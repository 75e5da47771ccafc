/*
 * The exam inspector's home (user type 3): the module's state holder, and the
 * page that sends the inspector straight into an inspection running today or
 * shows the check-in or no-inspection card, the quick actions and the bottom
 * navigation.
 */

import { useEffect, useState, useSyncExternalStore } from 'react';

import { useStableRouter } from '../../hooks/stableRouter';
import { showAlertDialog } from '../../dialogs/alert_dailog';
import { showStyledAlert } from '../../dialogs/styled_alert';
import { useMounted, useSingleFlight } from '../../hooks';
import { useSession } from '../../provider/session';
import { routes } from '../../routes';
import { pendingDuties, todayDate } from '../../store/inspector';
import { Utility } from '../../utility';
import { isInternetAvailable } from '../../utils/commonfunctions';
import { failureText } from '../../utils/failure';
import { useStartupPermissions } from '../../hooks/startupPermissions';
import { fetchData, resumeCheckinUpload, resumePendingInspection, runCheckIn } from './inspector_home_actions';
import { InspectionProvider } from './inspection_provider';
import { CheckInCard, ExamInspectorBottomNav, NoInspectionWidget, QuickActionsPanel, TwoToneNavHost } from './inspector_panels';
import { choosePendingInspection } from './pending_popup';
import { openUserInformation } from '../../dialogs/user_information';
import './inspector.css';

/** The route of the inspection process screen of a duty. */
export const processRoute = (id: number) => `${routes.inspectionProcess}/${id}`;

function useProvider(provider: InspectionProvider): void {
  useSyncExternalStore(provider.subscribe, () => provider.version);
}

/** `CheckInWidget`: the card and its one check-in at a time. */
export function CheckInWidget({ userid, allowaddingcenters, onCheckedIn }: { userid: string; allowaddingcenters: number; onCheckedIn: () => Promise<void> }) {
  const { db } = useSession();
  const [startCheckInProcess, isCheckingIn] = useSingleFlight(async () => {
    await runCheckIn({ database: db, userid, allowaddingcenters, onCheckedIn });
  });
  return <CheckInCard checkingIn={isCheckingIn} onCheckIn={() => void startCheckInProcess()} />;
}

/** `InspectorHomePage`: redraws whenever the state holder above it changes. */
export function InspectorHomePage({ provider }: { provider: InspectionProvider }) {
  useProvider(provider);
  const { user, db } = useSession();
  const routerRef = useStableRouter();
  const mounted = useMounted();
  const [isDownloading, setDownloading] = useState(false);
  const [, redraw] = useState(0);

  // After the first frame: a second load, the permission steps, and the check-ins still to upload.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      void provider.loadToday().catch(() => undefined);
      void resumeCheckinUpload(db);
    });
    // The inspection screens are opened at the centre, often without a connection: fetch them now.
    void import('./inspection_process').catch(() => undefined);
    void import('./fill_questionnaire').catch(() => undefined);
    return () => cancelAnimationFrame(frame);
  }, [provider, db]);
  useStartupPermissions({ push: (...args: Parameters<typeof routerRef.current.push>) => routerRef.current.push(...args) });

  const runningId = provider.isLoading ? null : provider.currentRunningInspectionId;
  useEffect(() => {
    if (runningId !== null) routerRef.current.push(processRoute(runningId), 'forward', 'replace');
  }, [runningId, routerRef]);

  const reload = () => provider.loadToday().catch(() => undefined);
  const showFailure = (e: unknown) => showStyledAlert({ kind: 'error', title: 'Error', text: failureText(e) });

  const onDownloadDuties = async () => {
    setDownloading(true);
    try {
      await fetchData(db, user.classid, user.userid);
    } finally {
      if (mounted.current) setDownloading(false);
      await reload();
    }
  };

  const [onPendingSubmissions] = useSingleFlight(async () => {
    try {
      const row = await choosePendingInspection(await pendingDuties(db));
      if (!row) return;
      const id = await resumePendingInspection(db, row);
      if (id !== null) routerRef.current.push(processRoute(id), 'forward', 'replace');
    } catch (e) {
      await showFailure(e);
    }
  });

  const onTab = (index: number) => {
    switch (index) {
      case 0:
        routerRef.current.push(routes.home, 'forward', 'push');
        return;
      case 1:
        routerRef.current.push(routes.duties, 'forward', 'push');
        return;
      case 2:
        routerRef.current.push(routes.ufmCases, 'forward', 'push');
        return;
      case 3:
        void (async () => {
          if (!(await isInternetAvailable())) {
            void showAlertDialog('Error', 'No Internet Connection');
            return;
          }
          routerRef.current.push(routes.reUpload, 'forward', 'push');
        })().catch(showFailure);
        return;
    }
  };

  if (runningId !== null) return <div className="ovx-insp-home" data-testid="role-home" />;

  // The user record as it stands now (the session follows the information dialog's reload).
  const allowNow = user.allowaddingcenters;
  return (
    <div className="ovx-insp-home" data-testid="role-home">
      {Utility.getAppBarui(user.name, false, undefined, () => void openUserInformation().then(() => mounted.current && redraw((n) => n + 1)).catch(showFailure))}
      <div className="ovx-insp-body">
        {provider.showNoInspectionMessage &&
          (allowNow !== 0 ? (
            <CheckInWidget userid={user.userid} allowaddingcenters={allowNow} onCheckedIn={reload} />
          ) : (
            <NoInspectionWidget
              onDownload={async () => {
                await fetchData(db, user.classid, user.userid);
                await reload();
              }}
            />
          ))}
        {provider.canShowCheckIn && <CheckInWidget userid={user.userid} allowaddingcenters={provider.allowaddingcenters} onCheckedIn={reload} />}
        <div className="ovx-insp-gap" />
        <QuickActionsPanel
          hasActiveInspection={provider.hasActiveInspection}
          hasInspections={provider.hasInspections}
          pendingSubmissionCount={provider.pendingSubmissionCount}
          todayUfmCount={provider.todayUfmCount}
          isDownloading={isDownloading}
          onDownloadDuties={() => void onDownloadDuties()}
          onPendingSubmissions={() => void onPendingSubmissions()}
          onUfmsToday={() => routerRef.current.push(`${routes.ufmCases}?date=${todayDate()}`, 'forward', 'push')}
        />
      </div>
      <TwoToneNavHost bottomNav={<ExamInspectorBottomNav onTap={onTab} />} />
    </div>
  );
}

/** `InspectorModuleWrapper`: one state holder for as long as the home shows; the menu flag is left as it is. */
export function InspectorModuleWrapper() {
  const { user, db } = useSession();
  const [provider] = useState(() => {
    const p = new InspectionProvider(db, user.userid, user.allowaddingcenters);
    void p.loadToday().catch(() => undefined);
    return p;
  });
  return <InspectorHomePage provider={provider} />;
}

export default InspectorModuleWrapper;
