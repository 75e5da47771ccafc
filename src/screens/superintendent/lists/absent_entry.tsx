/*
 * "Absent Students Entry": the candidates of the current shift without a
 * record, then those recorded absent; one tap records an absent mark or
 * takes back one not sent yet.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { filter, searchOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';

import { showStyledAlert } from '../../../dialogs/styled_alert';
import type { User } from '../../../model/User';
import { now } from '../../../platform/clock';
import type { DbConnection } from '../../../platform/db';
import { useSession } from '../../../provider/session';
import { absentEntryRows, insertAttendanceRow, removeUnsentAbsent, type AbsentEntryRow } from '../../../store/attendance';
import { failureKind, failureText } from '../../../utils/failure';
import { getUserCurrentCoordinates } from '../../../utils/location';
import { CustomAppBar } from '../../../widgets/CustomAppBar';
import { useMounted } from '../../../hooks';
import { coordinateText, currentShiftText, today } from '../student/attendance_queries';
import { CandidatePicture } from './CandidatePicture';
import { SessionPage, useDocumentsDir } from './SessionPage';
import './lists.css';

/** The rows shown: copies of the rows that pass the absent-only filter and contain the search text in their roll number. */
export function filterStudents(all: readonly AbsentEntryRow[], search: string, showAbsentOnly: boolean): AbsentEntryRow[] {
  const needle = search.toLowerCase();
  return all
    .map((r) => ({ ...r }))
    .filter((r) => !showAbsentOnly || r.attStatus === '1')
    .filter((r) => needle === '' || r.rollNumber.toLowerCase().includes(needle));
}

/** The text of an empty list. */
export function emptyText(search: string, showAbsentOnly: boolean): string {
  if (search === '' && !showAbsentOnly) return 'No students available';
  return `No students found${showAbsentOnly ? ' marked absent' : ''}${search !== '' ? ` for roll number: ${search}` : ''}`;
}

/** Rows drawn with the first frame, and added with each later one. */
const FIRST_DRAWN = 30;
const DRAWN_STEP = 300;

const rowKey = (r: Pick<AbsentEntryRow, 'rollNumber' | 'subCode'>) => `${r.rollNumber}\u0000${r.subCode}`;

/** `markStudentAbsent`: the absent record of the row's paper, with the phone's position (0.0 without a fix). */
export async function markStudentAbsent(database: DbConnection, user: User, row: AbsentEntryRow): Promise<number> {
  let latitude = 0;
  let longitude = 0;
  try {
    [latitude, longitude] = await getUserCurrentCoordinates();
  } catch {
    // No position: stored as 0.0 and 0.0.
  }
  const at = now();
  return insertAttendanceRow(database, {
    year: String(at.getFullYear()),
    classid: row.classid,
    exam_code: row.examcode,
    remarks: 'No Remarks',
    roll_no: row.rollNumber,
    sub_code: row.subCode,
    center_code: user.centerCode,
    script_number: 'absent',
    attendence_status: '9',
    attendance_picture: 'no picture',
    app_user_id: user.userid,
    imei: 'Not found',
    logitude: coordinateText(longitude),
    latitude: coordinateText(latitude),
    paper_date: today(at),
    shift: row.shift,
    sendStatus: '0',
  });
}

/** `removefromAbsent`: the unsent absent record of the row's paper today and in its shift. */
export function removefromAbsent(database: DbConnection, row: AbsentEntryRow): Promise<number> {
  return removeUnsentAbsent(database, row.rollNumber, row.subCode, today(), row.shift);
}

export function AbsentEntry() {
  const { db, user } = useSession();
  const documentsDir = useDocumentsDir();
  const mounted = useMounted();
  const [allStudents, setAllStudents] = useState<AbsentEntryRow[]>([]);
  const [search, setSearch] = useState('');
  const [showAbsentOnly, setShowAbsentOnly] = useState(false);
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const busyRef = useRef(new Set<string>());

  useEffect(() => {
    let live = true;
    const at = now();
    absentEntryRows(db, today(at), currentShiftText(at))
      .then((rows) => {
        if (live) setAllStudents(rows);
      })
      // A failed load leaves the list empty: "No students available".
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [db]);

  const filtered = useMemo(() => filterStudents(allStudents, search, showAbsentOnly), [allStudents, search, showAbsentOnly]);

  // A long list is drawn a screenful first, the rest in the frames after: the first rows show at once.
  const [drawn, setDrawn] = useState(FIRST_DRAWN);
  useEffect(() => {
    if (drawn >= filtered.length) return;
    const timer = setTimeout(() => setDrawn((n) => n + DRAWN_STEP), 0);
    return () => clearTimeout(timer);
  }, [drawn, filtered.length]);

  const setRowBusy = (key: string, on: boolean) => {
    if (on) busyRef.current.add(key);
    else busyRef.current.delete(key);
    if (mounted.current) setBusy(new Set(busyRef.current));
  };

  /** A tap: the row is found again by roll number and subject once the work is done, whatever the list shows then. */
  const onTap = async (row: AbsentEntryRow) => {
    const key = rowKey(row);
    if (busyRef.current.has(key)) return;
    setRowBusy(key, true);
    try {
      const toAbsent = row.attStatus === '0';
      if (toAbsent) await markStudentAbsent(db, user, row);
      else await removefromAbsent(db, row);
      if (mounted.current) {
        setAllStudents((rows) => rows.map((r) => (rowKey(r) === key ? { ...r, attStatus: toAbsent ? '1' : '0' } : r)));
      }
    } catch (e) {
      // The row keeps its status. An absence being submitted is refused with its own text; any other failure is for the developer only.
      if (failureKind(e) === 'inFlight') void showStyledAlert({ kind: 'error', text: failureText(e) });
      else console.debug('Error: ', e);
    } finally {
      setRowBusy(key, false);
    }
  };

  return (
    <>
      <CustomAppBar title="Absent Students Entry" />
      <div className="ovx-absent-search">
        <button
          type="button"
          className={`ovx-absent-toggle${showAbsentOnly ? ' on' : ''}`}
          aria-pressed={showAbsentOnly}
          aria-label="Show only absent students"
          onClick={() => setShowAbsentOnly((v) => !v)}
        >
          A
        </button>
        <span className="ovx-absent-divider" aria-hidden="true" />
        <input
          type="text"
          inputMode="numeric"
          placeholder="Search by Roll Number..."
          aria-label="Search by Roll Number..."
          value={search}
          onChange={(e) => setSearch(e.target.value)}
        />
      </div>
      {showAbsentOnly && (
        <div className="ovx-absent-banner">
          <IonIcon icon={filter} aria-hidden="true" />
          <span>Showing only absent students</span>
          <button type="button" onClick={() => setShowAbsentOnly(false)}>
            Show All
          </button>
        </div>
      )}
      {filtered.length === 0 ? (
        <div className="ovx-list-empty">
          <IonIcon icon={searchOutline} aria-hidden="true" />
          <span>{emptyText(search, showAbsentOnly)}</span>
        </div>
      ) : (
        <ul className="ovx-absent-list" aria-label="Candidates">
          {filtered.slice(0, drawn).map((r) => (
            <TheoryAttendanceTile key={rowKey(r)} row={r} documentsDir={documentsDir} busy={busy.has(rowKey(r))} onTap={() => void onTap(r)} />
          ))}
        </ul>
      )}
    </>
  );
}

interface TileProps {
  row: AbsentEntryRow;
  documentsDir: string;
  busy: boolean;
  onTap: () => void;
}

/** `TheoryAttendanceTile`: one candidate's paper. */
export function TheoryAttendanceTile({ row, documentsDir, busy, onTap }: TileProps) {
  const absent = row.attStatus !== '0';
  return (
    <li className={`ovx-card ovx-absent-tile${absent ? ' absent' : ''}`} data-testid="absent-tile" data-roll={row.rollNumber} data-sub={row.subCode}>
      <div className="ovx-card-head">
        <span>Roll# {row.rollNumber}</span>
        {absent && <span className="ovx-absent-badge">ABSENT</span>}
      </div>
      <div className="ovx-card-body">
        <CandidatePicture className="ovx-thumb" documentsDir={documentsDir} classid={row.classid} examCode={row.examcode} picture={row.piclink} />
        <div>
          <div className="ovx-card-name">{row.st_name}</div>
          <div className="ovx-card-sub">
            {row.subName}-{row.subCode}
          </div>
        </div>
      </div>
      <div className="ovx-card-foot">
        {row.sendStatus === '0' ? (
          <button type="button" className={`ovx-absent-button${busy ? ' busy' : ''}`} aria-busy={busy} onClick={busy ? undefined : onTap}>
            {busy ? <IonSpinner name="crescent" aria-label="Working" /> : absent ? 'Remove from Absent' : 'Mark Absent'}
          </button>
        ) : (
          <strong>Attendance Submitted</strong>
        )}
      </div>
    </li>
  );
}

/** The screen as a route. */
export function AbsentEntryRoute() {
  return (
    <SessionPage testId="absent-entry" className="ovx-lists">
      {() => <AbsentEntry />}
    </SessionPage>
  );
}
