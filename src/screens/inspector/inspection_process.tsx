/*
 * `InspectionProcessScreen(inspectionId)`: the four steps of one inspection
 * (check in, questionnaire, check out, report) by the duty's stage, the
 * unfair-means sheet, and no way out before the check-out.
 */
import { IonIcon, useIonRouter, useIonViewWillEnter } from '@ionic/react';
import { arrowBack, checkmark, clipboardOutline, createOutline, lockClosed, shieldOutline } from 'ionicons/icons';
import { parse, isValid } from 'date-fns';
import { useCallback, useEffect, useState } from 'react';
import { useParams } from 'react-router-dom';

import { openDialog } from '../../dialogs/host';
import { showStyledAlert } from '../../dialogs/styled_alert';
import { BackPriority, useBackButton, useMounted, useSingleFlight } from '../../hooks';
import type { DbConnection } from '../../platform/db';
import { useSession } from '../../provider/session';
import { routes } from '../../routes';
import { dutyById, intOf, type DutyRow } from '../../store/inspector';
import { textOf } from '../../store/schema';
import { photosNote, ReportResult, sendInspectionReport } from '../../utils/commonfunctions/inspection';
import { SessionPage } from '../superintendent/lists/SessionPage';
import { canLeave, canRegisterCase, enforceCheckout, isSameDate, isSurveyFormFilled, scanCheckout, stageOf, stepLooks, type StepLook } from './inspection_process_logic';
import { RegisterUfmScreen } from './register_ufm';
import './inspector.css';
import './inspection.css';

/** The route of the questionnaire of a duty. */
export const questionnaireRoute = (id: number) => `${routes.questionnaire}/${id}`;

/** `_timeOnly`: hour and minute of a stored date-time in the device's form; empty when unreadable. */
export function _timeOnly(text: string): string {
  // The format names every part from year to second, so the reference date of 1 January 2000 fills
  // in nothing. An unreadable text makes parse return an invalid date and not throw, and without
  // the isValid check the step would show "Invalid Date". For example, "2026-03-14 08:00:00" gives
  // "8:00 AM" on a US English device.
  if (text.trim() === '') return '';
  const d = parse(text.trim(), 'yyyy-MM-dd HH:mm:ss', new Date(2000, 0, 1));
  if (!isValid(d)) return '';
  return d.toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' });
}

/**
 * The look decides which of these are drawn, so a caller may pass them all at every stage. The
 * hint shows while locked or current, button and secondary only while current, and the detail only
 * when completed without onUpdate, since the Update button takes its place.
 */
interface StepProps {
  title: string;
  look: StepLook;
  hint?: string;
  detail?: string;
  button?: { text: string; action: () => void; isLoading?: boolean };
  secondary?: { text: string; action: () => void };
  onUpdate?: () => void;
}

/** One step in its look: `_buildLockedStep`, `_buildCurrentStep`, `_buildCompletedStep`, `_buildCompletedStepWithUpdateButton`. */
function Step({ title, look, hint, detail, button, secondary, onUpdate }: StepProps) {
  // While button.isLoading is set, the button loses its click handler and is marked aria-disabled,
  // but not disabled, so it can keep the focus while the upload runs. The tests find a step by
  // data-testid and read its state from data-look.
  return (
    <section className={`ovx-step ovx-step-${look}`} data-testid={`step-${title}`} data-look={look} aria-label={title}>
      <div className="ovx-step-row">
        <span className="ovx-step-icon" aria-hidden="true">
          <IonIcon icon={look === 'locked' ? lockClosed : look === 'current' ? clipboardOutline : checkmark} />
        </span>
        <div className="ovx-step-text">
          <h2>{title}</h2>
          <span className="ovx-step-tag">{look === 'locked' ? 'Locked' : look === 'current' ? 'Current' : 'Completed'}</span>
          {look !== 'completed' && hint && <p className="ovx-step-hint">{hint}</p>}
          {look === 'completed' && !onUpdate && detail && <p className="ovx-step-detail">{detail}</p>}
        </div>
        {look === 'completed' && onUpdate && (
          <button type="button" className="ovx-step-update" onClick={onUpdate}>
            <span className="ovx-step-pencil" aria-hidden="true">
              <IonIcon icon={createOutline} />
            </span>
            Update
          </button>
        )}
      </div>
      {look === 'current' && button && (
        <button type="button" className="ovx-step-button" onClick={button.isLoading ? undefined : button.action} aria-disabled={button.isLoading || undefined}>
          {button.isLoading ? (
            <>
              <span className="ovx-spinner ovx-insp-progress" aria-hidden="true" /> Uploading...
            </>
          ) : (
            button.text
          )}
        </button>
      )}
      {look === 'current' && secondary && (
        <button type="button" className="ovx-step-secondary" onClick={secondary.action}>
          {secondary.text}
        </button>
      )}
    </section>
  );
}

/**
 * What one read of the duty gives, kept as a single state value so that stage, times and number
 * come from the same row. A null row means that no duty was found or that the read failed.
 */
interface Loaded {
  row: DutyRow | null;
  stage: number;
  checkedIn: string;
  checkedOut: string;
  cno: string;
}

/**
 * Serves both as the state before the first read and as the result for a missing row. Only
 * isLoading tells the two apart.
 */
const empty: Loaded = { row: null, stage: 0, checkedIn: '', checkedOut: '', cno: '' };

/**
 * Missing columns become empty strings. The stored text "null" passes through unchanged and is
 * dealt with in timeText.
 */
function readLoaded(row: DutyRow | null): Loaded {
  if (!row) return empty;
  return { row, stage: stageOf(row), checkedIn: textOf(row.checked_in) ?? '', checkedOut: textOf(row.checked_out) ?? '', cno: textOf(row.cno) ?? '' };
}

/** A stored time that was never set reads "null"; the step then says "Completed". */
const timeText = (prefix: string, stored: string) => {
  // Empty, "null" and unreadable times all end as an empty string, so the prefix never stands
  // without a time after it.
  const t = stored === 'null' ? '' : _timeOnly(stored);
  return t === '' ? 'Completed' : `${prefix}${t}`;
};

/**
 * The stored row decides what is drawn: the actions do not set the stage here, they change the
 * duty through the database and then call _loadInspection to read it back.
 */
export function InspectionProcessScreen({ inspectionId, db }: { inspectionId: number; db: DbConnection }) {
  const router = useIonRouter();
  const mounted = useMounted();
  const { user } = useSession();
  // Starts as true so that the first drawing is the spinner and not the steps of a duty without a
  // row.
  const [isLoading, setLoading] = useState(true);
  const [loaded, setLoaded] = useState<Loaded>(empty);
  // Kept beside the stage because the questionnaire's look needs both: at stage 3 without answers
  // it is locked, not completed.
  const [answered, setAnswered] = useState(false);
  const [isUfmOpen, setUfmOpen] = useState(false);

  const _loadInspection = useCallback(async () => {
    // On a reload with a row already held, this does not bring the spinner back, as the check
    // before the main return also asks for a null row.
    setLoading(true);
    let row: DutyRow | null;
    try {
      row = await dutyById(db, inspectionId);
    } catch {
      // Shown as a duty without a row: every step locked, the screen may be left.
      row = null;
    }
    // A failed read of the answers counts as not filled in. Both reads catch their own errors, so
    // callers may start this function with void.
    const filled = await isSurveyFormFilled(db, inspectionId).catch(() => false);
    // The screen may have been left during the two reads, and state is set only while it is still
    // mounted. isLoading is cleared last, when the row and the answers are in place.
    if (!mounted.current) return;
    setLoaded(readLoaded(row));
    setAnswered(filled);
    setLoading(false);
  }, [db, inspectionId, mounted]);

  useEffect(() => {
    // Reads at mounting, and again when the database or the inspection id changes, because either
    // gives a new _loadInspection.
    void _loadInspection();
  }, [_loadInspection]);
  // Shown again (the questionnaire saved or closed over it): the row and its answers are read afresh.
  useIonViewWillEnter(() => {
    void _loadInspection();
  });

  const { stage, row } = loaded;
  const looks = stepLooks(stage, answered);

  // Shared by the arrow and the system back, so neither gets round the check-out. Whether a row
  // exists is passed separately: a missing duty also has stage 0, yet it must not hold the user
  // here. The push replaces the entry, so going back from home does not return to this inspection.
  const leave = () => {
    if (canLeave(stage, row !== null)) {
      router.push(routes.home, 'root', 'replace');
      return;
    }
    void showStyledAlert({ kind: 'warning', title: 'Checkout Required', text: 'You must complete Check Out before leaving this inspection.' });
  };
  useBackButton(BackPriority.innerPage, () => leave());

  const _openQuestionnaire = () => {
    try {
      router.push(questionnaireRoute(inspectionId), 'forward', 'push');
    } catch {
      void showStyledAlert({ kind: 'error', title: 'Error', text: 'Unable to open questionnaire.' });
    }
  };

  const [onScanCheckout] = useSingleFlight(async () => {
    // Only "checkedOut" leads to a new read, which moves the steps on. After any other result the
    // screen stays as it is.
    if ((await scanCheckout(db, inspectionId)) === 'checkedOut') await _loadInspection();
  });
  const [onEnforceCheckout] = useSingleFlight(async () => {
    if ((await enforceCheckout(db, inspectionId)) === 'checkedOut') await _loadInspection();
  });

  const [onSubmit, isSubmitting] = useSingleFlight(async () => {
    // The row is read again at the moment of sending, so the report does not rest on what was
    // loaded earlier. A missing row or a failed read goes straight to the failed result, without
    // calling sendInspectionReport.
    const current = await dutyById(db, inspectionId).catch(() => null);
    const outcome = current
      ? await sendInspectionReport(current, () => undefined, () => undefined, user, db)
      : { code: ReportResult.failed, photosNotUploaded: 0 };
    // Every code other than submitted ends in the same failure message, and the steps are not
    // reloaded, so the button remains for another try.
    if (outcome.code === ReportResult.submitted) {
      // A report can be submitted with photos still not uploaded. The note about them, when there
      // is one, follows the success text after a blank line.
      const note = photosNote(outcome.photosNotUploaded);
      await showStyledAlert({ kind: 'success', text: note ? `Inspection Submitted Successfully\n\n${note}` : 'Inspection Submitted Successfully' });
      await _loadInspection();
    } else {
      await showStyledAlert({ kind: 'error', text: 'Submission failed. Try again.' });
    }
  });

  const _openUfmPopup = () => {
    // Set before the sheet opens, so the page behind it takes the shrunk class at once. The class
    // is removed when the dialog's promise resolves.
    setUfmOpen(true);
    void openDialog<void>((close) => <RegisterUfmScreen inspectionId={inspectionId} onClose={() => close()} />, {
      dismissible: true,
      className: 'ovx-insp-ufm-sheet',
      label: 'Register UFM Case',
    }).then(() => {
      // The sheet may close after this screen is gone, so the state is touched only while mounted.
      if (mounted.current) setUfmOpen(false);
    });
  };

  // Once loading ends with a null row this no longer holds, and the steps are drawn so that the
  // screen can be left.
  if (isLoading && loaded.row === null) {
    return (
      <div className="ovx-insp-process" data-testid="process-loading">
        <span className="ovx-spinner" aria-hidden="true" />
      </div>
    );
  }

  // Check In is fixed as completed, while the other three take their looks from stepLooks. The
  // questionnaire opens by the same function from its current button and from Update. The case
  // button needs both the duty's date and a fitting stage, so it can be absent at a stage that
  // would otherwise allow it.
  return (
    <div className={`ovx-insp-process${isUfmOpen ? ' ovx-insp-shrunk' : ''}`} data-testid="process-screen" data-stage={stage}>
      <div className="ovx-insp-process-head">
        <button type="button" className="ovx-round-back" aria-label="Back" onClick={leave}>
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <h1>Inspection Process – C.NO: {loaded.cno}</h1>
      </div>
      <Step title="Check In" look="completed" detail={timeText('Checked in at ', loaded.checkedIn)} />
      <Step
        title="Fill Questionnaire"
        look={looks.questionnaire}
        hint="Complete questionnaire first"
        button={{ text: 'Begin Questionnaire', action: _openQuestionnaire }}
        onUpdate={_openQuestionnaire}
      />
      <Step
        title="Check Out"
        look={looks.checkOut}
        hint={looks.checkOut === 'current' ? 'Scan QR to record check-out' : 'Check out required before submission'}
        button={{ text: 'Scan QR for Check-Out', action: () => void onScanCheckout() }}
        secondary={{ text: 'Enforce Check Out', action: () => void onEnforceCheckout() }}
        detail={timeText('Checked out at ', loaded.checkedOut)}
      />
      <Step
        title="Submit Report"
        look={looks.submit}
        hint={looks.submit === 'current' ? 'Requires internet connection' : 'Check out required before submission'}
        button={{ text: 'Submit Report', action: () => void onSubmit(), isLoading: isSubmitting }}
        detail="Completed"
      />
      {canRegisterCase(isSameDate(row), stage) && (
        <button type="button" className="ovx-insp-ufm-button" onClick={_openUfmPopup}>
          <IonIcon icon={shieldOutline} aria-hidden="true" /> Register UFM Case
        </button>
      )}
      <hr className="ovx-insp-divider" />
      <p className="ovx-insp-offline-note">
        <span className="ovx-insp-dot" aria-hidden="true" /> Only report submission requires internet
      </p>
    </div>
  );
}

/** `InspectionProcessScreen(inspectionId)` by route: `/inspection-process/:id`. */
export function InspectionProcessRoute() {
  // An id that cannot be read becomes -1. The key mounts a new screen for each id, so the row and
  // answers of one duty are not shown under another while the new ones load.
  const id = intOf(useParams().id);
  return (
    <SessionPage testId="inspection-process">{({ db }) => <InspectionProcessScreen key={id ?? -1} inspectionId={id ?? -1} db={db} />}</SessionPage>
  );
}
