/*
 * Records today's attendance of the centre's staff for one shift, or for a preparation day. The
 * route reads the offered shifts and the preparation flag from the address; the screen loads the
 * staff, keeps one choice per member and saves them all in one call. After a save it either offers
 * the other shift, by replacing itself with the same screen for that shift, or goes on to the
 * review screen. Staff and choices are two lists matched by index, so their order must stay the
 * same.
 */
import { IonIcon, IonPage, IonSpinner, useIonRouter } from '@ionic/react';
import { format } from 'date-fns';
import { book, save } from 'ionicons/icons';
import { useEffect, useRef, useState, type UIEvent } from 'react';
import { useLocation } from 'react-router-dom';

import { showStyledAlert } from '../../../dialogs/styled_alert';
import { useMounted } from '../../../hooks';
import { now } from '../../../platform/clock';
import { useSession } from '../../../provider/session';
import { routes } from '../../../routes';
import { staffForMarking, type StaffWithRole } from '../../../store/staff';
import { AlreadyMarkedError, AttendanceLabels, attendanceLabelOrder, markStaffAttendance, type AttendanceLabel } from '../../../store/staff_attendance';
import { f } from '../../../utils/constants';
import { CustomAppBar } from '../../../widgets/CustomAppBar';
import { NO_PAPER_TEXT, otherShift, shiftCode, type ShiftName } from './staff_tab';
import './staff.css';

/**
 * Cards added per step. With 23 members the list shows 10, then 20, then all 23, since the slice
 * is capped at the length.
 */
export const PAGE = 10;
export const SAVE_FAILED = 'Unable to save staff attendance. Please try again.';

export interface MarkStaffAttendanceProps {
  /** The offered shifts, in order; at least one. */
  shifts: readonly ShiftName[];
  isPreparationDay: boolean;
}

/** The location of the marking screen for the shifts. */
export function markStaffAttendanceLocation(shifts: readonly ShiftName[], isPreparationDay: boolean): string {
  // Two shifts on an ordinary day give "?shifts=Morning,Evening&prep=0". MarkStaffAttendanceRoute
  // reads this form back, so the two must change together.
  return `${routes.markStaffAttendance}?shifts=${shifts.join(',')}&prep=${isPreparationDay ? '1' : '0'}`;
}

/**
 * The card holds no state: the choice comes from the parent and a tap goes back through onChoose.
 * The staff id in the radio name keeps each card's buttons a group of their own.
 */
function StaffCard({ member, choice, onChoose }: { member: StaffWithRole; choice: AttendanceLabel; onChoose: (c: AttendanceLabel) => void }) {
  return (
    <div className="ovx-staff-card" data-testid="staff-card" data-staff-id={member.staff_id}>
      <div className="ovx-staff-card-head">
        <span>Staff # {member.staff_id}</span>
        <span>{member.user.toUpperCase()}</span>
      </div>
      <div className="ovx-staff-card-name">{member.name.toUpperCase()}</div>
      <div className="ovx-staff-choices" role="radiogroup" aria-label={`Attendance of ${member.name}`}>
        {attendanceLabelOrder.map((l) => (
          <label key={l}>
            <input type="radio" name={`att-${member.staff_id}`} checked={choice === l} onChange={() => onChoose(l)} />
            {AttendanceLabels[l].label}
          </label>
        ))}
      </div>
    </div>
  );
}

/** `MarkStaffAttendance`: today's attendance of the centre's staff for one shift. */
export function MarkStaffAttendance({ shifts, isPreparationDay }: MarkStaffAttendanceProps) {
  const { db, user } = useSession();
  const router = useIonRouter();
  const mounted = useMounted();
  const [staff, setStaff] = useState<StaffWithRole[]>([]);
  const [choices, setChoices] = useState<AttendanceLabel[]>([]);
  const [pageEnd, setPageEnd] = useState(PAGE);
  // The prop sets just the first value; a later change of shifts would not reach this state. The
  // route therefore gives the screen a new key for each query.
  const [selectedShift, setSelectedShift] = useState<ShiftName>(shifts[0] ?? 'Morning');
  const [loaded, setLoaded] = useState(false);
  const [loadFailed, setLoadFailed] = useState(false);
  const [saving, setSaving] = useState(false);
  // Blocks a second save at once, before the render that shows the spinner.
  const savingRef = useRef(false);

  useEffect(() => {
    let live = true;
    staffForMarking(db)
      .then((list) => {
        if (!live) return;
        setStaff(list);
        // Everyone starts as Present, so the user needs to change only the others.
        setChoices(list.map(() => 'Present'));
      })
      .catch(() => live && setLoadFailed(true))
      .finally(() => live && setLoaded(true));
    return () => {
      live = false;
    };
  }, [db]);

  const shown = staff.slice(0, Math.min(pageEnd, staff.length));

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // The tolerance of one pixel covers fractional scroll positions, which may stop just short of
    // the full height.
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1 && pageEnd < staff.length) setPageEnd((p) => p + PAGE);
  };

  // Replaces the marking screen, so going back from the review does not return to a form already
  // saved.
  const leaveToReview = () => router.push(routes.staffAttendance, 'forward', 'replace');

  const saveAll = async () => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      await markStaffAttendance(
        db,
        staff.map((m, i) => ({ staffId: m.staff_id, role: m.role, status: AttendanceLabels[choices[i] ?? 'Present'].status })),
        { classid: user.classid, centerCode: user.centerCode, date: format(now(), f), shift: isPreparationDay ? '1' : shiftCode(selectedShift) },
      );
    } catch (e) {
      // Released only on failure, so the user can try again with the choices still in place.
      savingRef.current = false;
      if (mounted.current) setSaving(false);
      await showStyledAlert({ kind: 'error', text: e instanceof AlreadyMarkedError ? NO_PAPER_TEXT : SAVE_FAILED });
      return;
    }
    // savingRef stays set after a success: the button looks idle again while the dialogs are open,
    // but another tap saves nothing.
    if (mounted.current) setSaving(false);
    await showStyledAlert({ kind: 'success', text: 'Attendance Marked', dismissible: false });
    // With Morning and Evening offered and Morning saved, the user is asked about Evening. Yes
    // opens the screen with that one shift, so its own save finds a single entry here and goes to
    // the review instead of asking again.
    if (shifts.length === 2) {
      const other = otherShift(selectedShift);
      const yes = await showStyledAlert({ kind: 'confirm', title: '', text: `Mark attendance for ${other} shift`, dismissible: false });
      if (yes) router.push(markStaffAttendanceLocation([other], isPreparationDay), 'forward', 'replace');
      else leaveToReview();
    } else {
      leaveToReview();
    }
  };

  return (
    <IonPage data-testid="mark-staff-attendance">
      <div className="ovx-staff-screen">
        <CustomAppBar title="Staff" />
        {isPreparationDay ? (
          <div className="ovx-staff-banner" data-testid="preparation-banner">
            <IonIcon icon={book} aria-hidden="true" />
            Preparation Day Attendance
          </div>
        ) : (
          <div className="ovx-staff-shift">
            <select aria-label="Shift" value={selectedShift} onChange={(e) => setSelectedShift(e.target.value as ShiftName)} disabled={saving}>
              {shifts.map((s) => (
                <option key={s} value={s}>
                  {s}
                </option>
              ))}
            </select>
          </div>
        )}
        <div className="ovx-staff-list" data-testid="staff-list" onScroll={onScroll}>
          {!loaded ? (
            <div className="ovx-staff-centre">
              <IonSpinner name="crescent" aria-label="Loading" />
            </div>
          ) : loadFailed ? (
            <div className="ovx-staff-centre" role="alert">
              The staff list could not be read.
            </div>
          ) : shown.length === 0 ? (
            <div className="ovx-staff-centre">No Staff Record</div>
          ) : (
            shown.map((m, i) => (
              <StaffCard
                key={m.staff_id}
                member={m}
                choice={choices[i] ?? 'Present'}
                onChoose={(c) => setChoices((list) => list.map((old, j) => (j === i ? c : old)))}
              />
            ))
          )}
        </div>
        <button
          type="button"
          className="ovx-staff-fab"
          aria-label="Save attendance"
          aria-busy={saving}
          disabled={!loaded || loadFailed}
          onClick={() => void saveAll()}
        >
          {saving ? <IonSpinner name="crescent" /> : <IonIcon icon={save} aria-hidden="true" />}
        </button>
      </div>
    </IonPage>
  );
}

/** The screen as a route: `?shifts=Morning,Evening&prep=0|1`. */
export function MarkStaffAttendanceRoute() {
  const { search } = useLocation();
  const q = new URLSearchParams(search);
  // Unknown names are dropped, so "Morning,Noon" gives Morning alone. A missing parameter splits
  // into one empty string, which is dropped too, and the fallback below supplies Morning.
  const shifts = (q.get('shifts') ?? '').split(',').filter((s): s is ShiftName => s === 'Morning' || s === 'Evening');
  // The query as key mounts a fresh screen when only the shift in the address changes; without it
  // the choices, the selected shift and the set savingRef of the saved shift would carry over.
  return <MarkStaffAttendance key={search} shifts={shifts.length > 0 ? shifts : ['Morning']} isPreparationDay={q.get('prep') === '1'} />;
}
