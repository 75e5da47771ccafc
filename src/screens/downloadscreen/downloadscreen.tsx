/*
 * Walks a newly signed-in user through a phase that moves from countdown to downloading to
 * finished, and renders notice, progress cards and buttons from that phase. An interval counts
 * down and then hands the role's download a `view` object, through which the running download
 * writes step changes, phase and alerts back into React state. Refs rather than state carry the
 * facts that timers and promises must read fresh: whether the download has started, whether a
 * button is acting, and whether the screen is still mounted. Without a user nothing starts, and
 * the screen goes to the login.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useMemo, useRef, useState } from 'react';

import { useStableRouter } from '../../hooks/stableRouter';
import { showStyledAlert } from '../../dialogs/styled_alert';
import { describeFailure } from '../../platform/http';
import { UserDataProvider } from '../../provider/UserDataProvider';
import { routes } from '../../routes';
import { Utility } from '../../utility';
import { userType } from '../../utils/appState';
import { confirmSetupCompletion, online } from '../../utils/commonfunctions';
import { darkColor, primaryColor } from '../../utils/constants';
import { CustomContainer } from '../../widgets/CustomContainer';
import { vh } from '../../widgets/colors';
import { DownloadProgressCard } from './DownloadProgressCard';
import { DownloadPhase, downloadOf, initialSteps, skipDownload, type DownloadView, type downloaditems } from './downloads';
import { centreNoticeBefore, centreNoticeDuring, centreWord, inspectorNoticeBefore, inspectorNoticeDuring, labWord } from './notices';
import './downloadscreen.css';

/** Seconds of the countdown before the download starts. */
export const COUNTDOWN_SECONDS = 10;

/**
 * Keyed by the numeric role. A number not listed here yields an empty designation in the greeting
 * instead of the text "undefined".
 */
const roleLabels: Record<number, string> = { 1: 'Superintendent', 2: 'Practical Examiner', 3: 'Exam Inspector' };

function Greeting({ role, centerID, centreName }: { role: number; centerID: string; centreName: string }) {
  const designation = roleLabels[role] ?? '';
  // Role 3 is greeted without a centre; the other roles also get the centre's number and name,
  // labelled "Lab#:" for role 2 and "center#:" otherwise.
  if (role === 3) {
    return (
      <p className="ovx-dl-greeting" data-testid="download-greeting">
        OVEXA on behalf of HEB, HALVERN congratulates you on your appointment as <b>{designation}</b>.{' '}
      </p>
    );
  }
  return (
    <p className="ovx-dl-greeting" data-testid="download-greeting">
      OVEXA on behalf of HEB, HALVERN congratulates you on your appointment as <b>{designation}</b> for {role === 2 ? 'Lab#:' : 'center#:'}{' '}
      <b>{centerID}</b> <b>{centreName}</b>.
    </p>
  );
}

/** The Urdu notice of the role and phase. */
export function downloadNotice(role: number, phase: DownloadPhase, userTypeText: string): string {
  if (role === 3) return phase === DownloadPhase.countdown ? inspectorNoticeBefore : inspectorNoticeDuring;
  // The same centre text serves two readers: for user type '2' each occurrence of the centre word
  // is swapped for the laboratory word by split and join. The swap looks at the type as text, not
  // at `role`, so both arguments matter.
  const text = phase === DownloadPhase.countdown ? centreNoticeBefore : centreNoticeDuring;
  return userTypeText === '2' ? text.split(centreWord).join(labWord) : text;
}

/**
 * The first-run download (`downloadscreen`): a greeting and a ten-second
 * countdown, then the role's data with one progress card per step, and
 * "Continue" to the home once everything is in. "Skip" goes to the home
 * straight away during the countdown.
 */
export function DownloadScreen() {
  const routerRef = useStableRouter();
  const user = UserDataProvider.user;
  // A `userType()` of 0 counts as unset and falls through to the type stored on the user; with
  // neither, the role is 0.
  const role = userType() || Number(user?.type ?? 0);

  const [phase, setPhase] = useState<DownloadPhase>(DownloadPhase.countdown);
  const [countdown, setCountdown] = useState(COUNTDOWN_SECONDS);
  const [busy, setBusy] = useState(false);
  // Built once, on the first render, from the role at that moment. Later changes arrive by index
  // through `view.step`, so the order of this list must match the indexes the download reports.
  const [steps, setSteps] = useState<downloaditems[]>(() => initialSteps(role));

  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Mirrors `countdown` for the interval, whose callback is created once and would otherwise see
  // the first render's value of 10 on each tick.
  const remaining = useRef(COUNTDOWN_SECONDS);
  const started = useRef(false);
  /** "Skip" or "Continue" is running (or has left the screen): further taps do nothing. */
  const acting = useRef(false);
  const live = useRef(true);

  // Can be called repeatedly: the tick, both buttons and the unmount all go through here, and
  // clearing the ref makes a second call do nothing.
  const cancelTimer = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  // Created once, so a long download keeps a valid object across renders. Each callback checks
  // `live` first, so progress or an alert that arrives after the user has left is dropped.
  const view = useMemo<DownloadView>(
    () => ({
      step: (index, change) => {
        // Merges only the changed fields into one step and copies the list, which React needs to
        // notice the change. An index outside the list changes nothing.
        if (live.current) setSteps((list) => list.map((s, i) => (i === index ? { ...s, ...change } : s)));
      },
      phase: (p) => {
        if (live.current) setPhase(p);
      },
      notify: (kind, title, text) => {
        if (live.current) void showStyledAlert({ kind, title, text });
      },
    }),
    [],
  );

  const startDownload = () => {
    // Both flags matter: `started` prevents a second run, and `acting` stops a tick from starting
    // the download while "Skip" is already on its way to the home.
    if (started.current || acting.current) return;
    started.current = true;
    setPhase(DownloadPhase.downloading);
    const run = downloadOf(role);
    if (!user || !run) {
      // A role without a first download has nothing to wait for.
      setPhase(DownloadPhase.finished);
      return;
    }
    // Not awaited; the run reports its own phases through `view`. For a role that has a download,
    // the finished phase, and with it "Continue", comes only from there.
    run(user, view).catch((e: unknown) => view.notify('error', 'Download Failed', describeFailure(e)));
  };
  // The interval outlives the render that created it, so it calls through this ref, refreshed on
  // each render, to reach the current `role` and `user`.
  const startRef = useRef(startDownload);
  startRef.current = startDownload;

  useEffect(() => {
    // Set here and not only at creation, because React's strict mode in development runs the
    // cleanup and then the effect again, and the cleanup has put it to false.
    live.current = true;
    if (!user) {
      routerRef.current.navigateRoot(routes.login);
      return;
    }
    if (!started.current && !acting.current) {
      timer.current = setInterval(() => {
        // Starting from 10, the tenth tick shows 0 and the eleventh gets -1 and starts the
        // download, so the 0 stays visible for a full second.
        const next = remaining.current - 1;
        if (next >= 0) {
          remaining.current = next;
          setCountdown(next);
          return;
        }
        cancelTimer();
        startRef.current();
      }, 1000);
    }
    return () => {
      cancelTimer();
      live.current = false;
    };
    // The screen starts once; the user does not change while it shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the screen starts once; the user does not change while it shows
  }, []);

  const skip = async () => {
    if (acting.current || started.current) return;
    acting.current = true;
    // Stops the countdown before the awaited work below, which may take longer than the seconds
    // left.
    cancelTimer();
    try {
      if (user) await skipDownload(user);
    } catch (e) {
      // A failed preparation is only logged; the user still reaches the home.
      console.debug(`Skip could not prepare the duty table: ${describeFailure(e)}`);
    }
    if (live.current) routerRef.current.navigateRoot(routes.home);
  };

  const proceed = async () => {
    if (acting.current || !user) return;
    acting.current = true;
    setBusy(true);
    if (!(await online())) {
      // Released so the user can tap "Continue" again once online. On the successful path it stays
      // set, which keeps a second tap from confirming twice.
      acting.current = false;
      if (live.current) setBusy(false);
      void showStyledAlert({ kind: 'error', title: 'No Internet', text: 'Internet connection is required to continue.', confirmText: 'OK' });
      return;
    }
    cancelTimer();
    // Awaited before navigating, so the home opens only after the confirmation call has completed.
    await confirmSetupCompletion(user.username, user.classid);
    if (!live.current) return;
    setBusy(false);
    routerRef.current.navigateRoot(routes.home);
  };

  // Must stay below the hooks, since React requires the same hooks on each render. The empty page
  // shows while the effect moves to the login.
  if (!user) return <IonPage data-testid="download-screen" />;

  return (
    <IonPage data-testid="download-screen">
      <IonContent fullscreen className="ovx-dl-page">
        {Utility.getAppBarui('WELCOME TO OVEXA', false)}
        <div className="ovx-dl-column">
          <div className="ovx-dl-panel-gap">
            <CustomContainer heightFraction={0.7} widthFraction={0.9} padding={10} background="#ffffff" testId="download-panel">
              <Greeting role={role} centerID={user.centerID} centreName={user.centreName} />
              <div className="ovx-dl-signature">
                <span>{'\n\t\tRegards\n OVEXA Team'}</span>
              </div>
              <hr className="ovx-dl-divider" />
              <p className="ovx-dl-notice urdu" lang="ur" data-testid="download-notice">
                {downloadNotice(role, phase, user.type)}
              </p>
              {phase === DownloadPhase.countdown ? (
                <div className="ovx-dl-countdown-area" style={{ height: vh(0.3) }}>
                  <div
                    className="ovx-dl-countdown"
                    style={{ background: primaryColor }}
                    role="timer"
                    aria-label="Seconds until the download starts"
                    data-testid="download-countdown"
                  >
                    {countdown}
                  </div>
                </div>
              ) : (
                <div className="ovx-dl-steps" style={{ height: vh(0.448) }} data-testid="download-steps">
                  {steps.map((s, i) => (
                    <DownloadProgressCard key={i} step={s} />
                  ))}
                </div>
              )}
            </CustomContainer>
          </div>
          {phase === DownloadPhase.countdown && (
            <div className="ovx-dl-actions">
              <button type="button" className="ovx-dl-skip" style={{ color: primaryColor }} onClick={() => void skip()}>
                Skip
              </button>
            </div>
          )}
          {phase === DownloadPhase.finished && (
            <div className="ovx-dl-actions">
              <button
                type="button"
                className="ovx-dl-continue"
                style={{ background: darkColor }}
                aria-busy={busy}
                aria-label="Continue"
                onClick={() => void proceed()}
              >
                {busy ? <span className="ovx-spinner" style={{ width: 24, height: 24, borderWidth: 3 }} aria-hidden="true" /> : 'Continue'}
              </button>
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
