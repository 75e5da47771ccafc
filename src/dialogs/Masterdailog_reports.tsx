/*
 * Opens four modals that collect a centre, paper, date or shift, and turns the way each one closes
 * into a result. The exported show functions go through one opener, which pairs the modal with a
 * function giving the answer for a dismissal. Inside, a component holds the picks in React state,
 * draws them with `SearchPickField` and calls `close` with its answer. Where a dismissal has to
 * report what was done so far, the show function and its component share a plain object that the
 * component writes to. The memo and attendance dialog loads its own lists and produces the PDF
 * itself, while the other three take their lists from the caller and just answer the choice.
 */
import { IonIcon, IonSpinner, useIonRouter } from '@ionic/react';
import { checkmarkCircle, closeCircle, ellipseOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';

import { useSingleFlight } from '../hooks/singleFlight';
import type { ExamCenter } from '../model/Centers';
import { AttendanceSheet, type AttendanceWithName, type Paper } from '../model/MasterClasses';
import type { MemoInformation } from '../model/memo_model';
import { getCentersListforMaster } from '../screens/master/api/centres';
import { generateAttendancedataforAttendanceSheet, getAttendancedataByCenterCodeAndSujectCode, getPapersbyClassIDAndCenterCode } from '../screens/master/api/reports';
import { openMasterPdfDisplay } from '../widgets/pdf/documents';
import { selectedClassID } from '../utils/appState';
import { getClassName } from '../utils/constants';
import { openDialog } from './host';
import { centreChosenText, paperChosenText, paperDateOf, SearchPickField, type PaperDateRow } from './SearchPickField';
import { showStyledAlert } from './styled_alert';
import { addDutyWithOverride } from './Masterdailog_duty';

import './report_dialogs.css';

/*
 * The console's report dialogs: the attendance sheet, memo and inspection
 * duty dialog, the seating sequence dialog, the bundle pictures prompt and
 * the centre picker of the staff attendance PDF. Each is an async function
 * that opens a modal and resolves with its result once it has closed.
 */

/** A dismissal (tap outside, back) of a dialog that answers its current state then. */
const DISMISSED = Symbol('dismissed');

/**
 * Opens a report dialog whose dismissal answers what `current()` holds at
 * that moment (its state as the user left it).
 */
function openReportDialog<T>(
  heightClass: string,
  label: string,
  current: () => T,
  render: (close: (result: T) => void) => ReactNode,
): Promise<T> {
  // The dismiss value is a unique symbol, so it can't be mistaken for a real result such as 0 or a
  // closed-result object.
  const shown = openDialog<T | typeof DISMISSED>((close) => render(close), {
    dismissible: true,
    dismissValue: DISMISSED,
    className: `ovx-report-dialog ${heightClass}`,
    label,
  });
  // `current()` runs after the modal has closed, not when it opens. Passing a ready value instead
  // would freeze the answer at the initial state and lose what the user did in between.
  return shown.then((v) => (v === DISMISSED ? current() : v));
}

/**
 * The icon decides nothing itself: each dialog passes the answer its cross should give. In the
 * centres dialog that answer differs from the one for a tap outside.
 */
function CloseIcon({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" className="ovx-report-close" aria-label="Close" onClick={onClick}>
      <IonIcon icon={closeCircle} aria-hidden="true" />
    </button>
  );
}

/**
 * The `status` role lets a screen reader announce the text without moving the focus.
 */
function Loading({ text }: { text: string }) {
  return (
    <div className="ovx-report-note" role="status">
      <IonSpinner name="crescent" />
      <span>{text}</span>
    </div>
  );
}

/**
 * While busy the button stays focusable and is not disabled, so the check in the click handler is
 * what drops further taps. A caller that passes `busy` must pass `busyLabel` too, or the button
 * shows a spinner with an empty label.
 */
function ActionButton({ label, busyLabel, busy, onClick }: { label: string; busyLabel?: string; busy?: boolean; onClick: () => void }) {
  return (
    <button
      type="button"
      className="ovx-report-button"
      aria-busy={busy ? 'true' : undefined}
      onClick={() => {
        if (!busy) onClick();
      }}
    >
      {busy && <IonSpinner name="crescent" />}
      <span>{busy ? busyLabel : label}</span>
    </button>
  );
}

/* ------------------------------------------------------------------ */
/* Attendance sheet, memo and inspection duty                          */
/* ------------------------------------------------------------------ */

type Loaded<T> = { state: 'loading' } | { state: 'failed' } | { state: 'done'; items: T[] };

/**
 * Idle and busy label by mode. Modes 1 and 2 produce a PDF, mode 3 stores a duty.
 */
const buttonLabels: Record<number, [string, string]> = { 1: ['Generate', 'Generating...'], 2: ['Generate', 'Generating...'], 3: ['Save', 'Saving...'] };

const NO_DATA_TEXT = 'There seems to be no attendace data.';

/** Bytes of the chosen paper's document, or null when the server holds no data for it. */
async function memoOrSheetBytes(mode: number, centre: ExamCenter, paper: Paper): Promise<Uint8Array | null> {
  // Mode 1 builds the attendance sheet and any other mode falls through to the memo; mode 3 never
  // gets here because the dialog handles it first. In both branches a failed data request ends as
  // null, but an error while loading or running the PDF generator is outside the `try` and reaches
  // the caller, which shows a different alert.
  if (mode === 1) {
    let rows: AttendanceWithName[];
    try {
      rows = await generateAttendancedataforAttendanceSheet(centre.centerCode, paper.subject_code, paper.paper_date);
    } catch {
      // A failed request counts as no data.
      rows = [];
    }
    // This must come before the class name is looked up, since that reads `rows[0]`.
    if (rows.length === 0) return null;
    const className = getClassName(String(selectedClassID()), rows[0].exam_code);
    const sheet = new AttendanceSheet(centre.centerCode, centre.centerName, paper.subject_code, paper.paper_name, className, paper.paper_date, rows);
    // The generator is imported on demand, so its code is loaded once there are rows to print and
    // not when the dialog opens.
    const { generateAttendanceSheetPdf } = await import('../utils/pdf/attendanceSheet');
    return generateAttendanceSheetPdf(sheet);
  }
  let memo: MemoInformation | null;
  try {
    memo = await getAttendancedataByCenterCodeAndSujectCode(centre.centerCode, paper.subject_code, paper.paper_date);
  } catch {
    // A failed request is treated like an absent memo, so the user sees the no-data alert and not
    // the general error.
    memo = null;
  }
  // Covers a failed request, a null answer and a memo without attendance rows, so the generator
  // gets at least one row.
  if (!memo || memo.Attendance.length === 0) return null;
  const { generateMemoPdf } = await import('../utils/pdf/memo');
  // The request above goes by `centerCode`, but the document is given `cno`. The two are different
  // fields of the centre and must not be swapped.
  return generateMemoPdf(memo, centre.cno, centre.centerName, paper.paper_name, String(selectedClassID()), paper.paper_date);
}

/** The file name of the attendance sheet (mode 1) or the memo (mode 2) of a paper. */
export function memoOrSheetFileName(mode: number, paper: Pick<Paper, 'paper_date' | 'subject_code'>): string {
  // For date 2024-03-05 and code 101, mode 1 gives "Attendance Sheet 2024-03-05 101.pdf" and mode
  // 2 "Memo 2024-03-05 101.pdf". Any mode other than 1 is named as a memo.
  return `${mode === 1 ? 'Attendance Sheet' : 'Memo'} ${paper.paper_date} ${paper.subject_code}.pdf`;
}

interface MemoDialogProps {
  mode: number;
  userId: number;
  /**
   * A plain object made by the opener for this one dialog. The component writes the outcome here
   * so that a dismissal, which passes no value, can still be answered.
   */
  result: { value: number };
  close: (result: number) => void;
}

/**
 * The steps depend on each other: the centres load on mount, choosing one loads its papers, and
 * the action button appears once both a centre and a paper are chosen. Clearing the centre takes
 * the dialog back to the first step.
 */
function MemoAndAttendanceDialog({ mode, userId, result, close }: MemoDialogProps) {
  const router = useIonRouter();
  const [centres, setCentres] = useState<Loaded<ExamCenter>>({ state: 'loading' });
  // Starts as done and empty because no papers are requested until a centre is chosen.
  const [papers, setPapers] = useState<Loaded<Paper>>({ state: 'done', items: [] });
  const [centre, setCentre] = useState<ExamCenter | null>(null);
  const [paper, setPaper] = useState<Paper | null>(null);
  const [centreText, setCentreText] = useState('');
  const [paperText, setPaperText] = useState('');
  // The number of the latest papers request. It is a ref so that a reply arriving later compares
  // with the present number and not with the one from the render that sent it.
  const papersFor = useRef(0);
  // A mode without labels of its own falls back to those of mode 1.
  const [label, busyLabel] = buttonLabels[mode] ?? buttonLabels[1];

  useEffect(() => {
    // Set on unmount, so a reply that arrives after the dialog has closed no longer touches its
    // state.
    let gone = false;
    getCentersListforMaster().then(
      (items) => !gone && setCentres({ state: 'done', items }),
      () => !gone && setCentres({ state: 'failed' }),
    );
    return () => {
      gone = true;
    };
  }, []);

  const chooseCentre = (c: ExamCenter) => {
    // Numbers this request so a late reply can be told apart. Choosing centre A takes 1, clearing
    // makes it 2 and choosing B takes 3; A's reply then finds 1 against 3 and is dropped, so A's
    // papers can't appear under B. Failures are checked in the same way.
    const asked = ++papersFor.current;
    setCentre(c);
    setPapers({ state: 'loading' });
    getPapersbyClassIDAndCenterCode(String(selectedClassID()), c.centerCode).then(
      (items) => asked === papersFor.current && setPapers({ state: 'done', items }),
      () => asked === papersFor.current && setPapers({ state: 'failed' }),
    );
  };

  const clearCentre = () => {
    // A reply for the cleared centre is not wanted any more.
    papersFor.current++;
    // The paper goes together with the centre, because it was picked from that centre's list.
    // Keeping it would let the action run with a paper of one centre and the code of another.
    setCentre(null);
    setCentreText('');
    setPaper(null);
    setPaperText('');
    setPapers({ state: 'done', items: [] });
  };

  // The action behind the button. `close` is called just on the paths that finished; after an
  // alert the dialog stays open with its picks, so the user can try again or choose another paper.
  const [act, busy] = useSingleFlight(async () => {
    // The button is drawn only when both are set. The check also narrows the two types from null
    // for the code below.
    if (!centre || !paper) return;
    if (mode === 3) {
      const code = await addDutyWithOverride(userId, centre, paper);
      // The code is stored and passed on exactly as `addDutyWithOverride` returned it, so a tap on
      // the cross and a normal close agree on the answer.
      result.value = code;
      close(code);
      return;
    }
    const fileName = memoOrSheetFileName(mode, paper);
    let bytes: Uint8Array | null;
    try {
      bytes = await memoOrSheetBytes(mode, centre, paper);
    } catch {
      // Reached when the PDF itself could not be made, since failed data requests come back as
      // null. `result.value` is left alone, so closing afterwards does not count as a success.
      void showStyledAlert({ kind: 'error', text: 'Something went wrong' });
      return;
    }
    if (!bytes) {
      void showStyledAlert({ kind: 'error', title: 'No Data', text: NO_DATA_TEXT });
      return;
    }
    // The outcome is recorded first, then the modal is closed, then the document is opened, so the
    // display does not come up beneath the dialog. The caller's promise does not wait for the
    // display.
    result.value = 1;
    close(1);
    openMasterPdfDisplay(router, bytes, mode, fileName);
  });

  // The centres are requested once per opening, so the row goes from loading to one of three ends:
  // failed, empty or the search field.
  let centreRow: ReactNode;
  if (centres.state === 'loading') centreRow = <Loading text="  Loading exam centers..." />;
  else if (centres.state === 'failed') centreRow = <div className="ovx-report-note">Something went wrong</div>;
  else if (centres.items.length === 0) centreRow = <div className="ovx-report-note">No Center Found.</div>;
  else
    centreRow = (
      <SearchPickField
        kind="centre"
        items={centres.items}
        text={centreText}
        onText={setCentreText}
        chosen={centre !== null}
        chosenText={centre ? centreChosenText(centre) : ''}
        onChoose={chooseCentre}
        onClear={clearCentre}
      />
    );

  // Stays null without a centre, which also leaves out the row's wrapper below. An empty list of
  // papers still draws the field, whose own nothing-found row then tells the user.
  let paperRow: ReactNode = null;
  if (centre) {
    if (papers.state === 'loading') paperRow = <Loading text="  Loading Papers..." />;
    else if (papers.state === 'failed') paperRow = <div className="ovx-report-note">Something went wrong</div>;
    else
      paperRow = (
        <SearchPickField
          kind="paper"
          items={papers.items}
          text={paperText}
          onText={setPaperText}
          chosen={paper !== null}
          chosenText={paper ? paperChosenText(paper) : ''}
          onChoose={setPaper}
          onClear={() => {
            // The typed text is cleared as well, otherwise the search field would come back still
            // filtered by the old words.
            setPaper(null);
            setPaperText('');
          }}
        />
      );
  }

  return (
    <div className="ovx-report" data-testid="memo-attendance-dialog" data-mode={mode}>
      <CloseIcon onClick={() => close(result.value)} />
      <div className="ovx-report-row">{centreRow}</div>
      {paperRow && <div className="ovx-report-row">{paperRow}</div>}
      <div style={{ height: 10, flex: '0 0 10px' }} />
      {centre && paper && <ActionButton label={label} busyLabel={busyLabel} busy={busy} onClick={() => void act()} />}
    </div>
  );
}

/**
 * The attendance sheet (mode 1), memo (mode 2) or inspection duty (mode 3)
 * dialog over one centre and one of its papers. Resolves, once closed, with
 * 1 when a PDF was produced or the duty was added, else 0.
 */
export function showMemoAndAttendanceDialog(mode: number, userId: number): Promise<number> {
  // Made anew for each call, so one opening never sees the outcome of another. It stays 0 until
  // the action has succeeded.
  const result = { value: 0 };
  return openReportDialog<number>('ovx-report-h40', mode === 3 ? 'Add inspection duty' : mode === 2 ? 'Memo Pdf' : 'Attendance Pdf', () => result.value, (close) => (
    <MemoAndAttendanceDialog mode={mode} userId={userId} result={result} close={close} />
  ));
}

/* ------------------------------------------------------------------ */
/* Centre and date pickers                                              */
/* ------------------------------------------------------------------ */

/** The centre choice of a picker: `cno` 0, `cname` "None", `ccode` "0" when none. */
export interface CentreChoice {
  /**
   * The number 0 marks no choice, while a real centre keeps its number as text, so compare with
   * care for the type.
   */
  cno: string | number;
  cname: string;
  ccode: string;
}

/**
 * A function and not a constant, so each caller gets its own object and can't change a shared one.
 */
export const noCentre = (): CentreChoice => ({ cno: 0, cname: 'None', ccode: '0' });

/**
 * Keeps `cno`, the number shown to users, apart from `ccode`, which is taken from `centerCode`.
 */
const choiceOf = (c: ExamCenter): CentreChoice => ({ cno: c.cno, cname: c.centerName, ccode: c.centerCode });

/** The centre and date rows that the seating sequence dialog and the bundle prompt share. */
function useCentreAndDate(keepOpenOnBlur: boolean) {
  // Two views of one pick: `choice` is what the dialog answers and `chosen` the full centre behind
  // the box text. Holding them in one state keeps them from disagreeing.
  const [centre, setCentre] = useState<{ choice: CentreChoice; chosen: ExamCenter | null }>({ choice: noCentre(), chosen: null });
  const [date, setDate] = useState('0');
  // A flag of its own, because the date text can't tell whether a row was picked: "0" stands for
  // none, and a row without a usable date gives an empty text.
  const [dateChosen, setDateChosen] = useState(false);
  const [centreText, setCentreText] = useState('');
  const [dateText, setDateText] = useState('');

  // A plain function that returns elements, to be called during render. Used as a component it
  // would be a new type on each render, and React would remount the fields and lose the focus
  // while the user types.
  const rows = (centres: readonly ExamCenter[], dates: readonly PaperDateRow[]) => (
    <>
      <div className="ovx-report-row">
        {centres.length === 0 ? (
          <div className="ovx-report-note">No Center Found.</div>
        ) : (
          <SearchPickField
            kind="centre"
            items={centres}
            text={centreText}
            onText={setCentreText}
            chosen={centre.chosen !== null}
            chosenText={centre.chosen ? centreChosenText(centre.chosen) : ''}
            onChoose={(c) => setCentre({ choice: choiceOf(c), chosen: c })}
            onClear={() => {
              // Choice and typed text are reset together, so the field returns with the whole list
              // on offer.
              setCentre({ choice: noCentre(), chosen: null });
              setCentreText('');
            }}
            keepOpenOnBlur={keepOpenOnBlur}
          />
        )}
      </div>
      <div className="ovx-report-row">
        {dates.length === 0 ? (
          <div className="ovx-report-note">No Exam Schedule found</div>
        ) : (
          <SearchPickField
            kind="date"
            items={dates}
            text={dateText}
            onText={setDateText}
            chosen={dateChosen}
            chosenText={date}
            onChoose={(row) => {
              // Just the date text is kept, for example "2024-03-05", and it serves both as the
              // box text and as the answer.
              setDate(paperDateOf(row));
              setDateChosen(true);
            }}
            onClear={() => {
              setDate('0');
              setDateChosen(false);
              setDateText('');
            }}
            keepOpenOnBlur={keepOpenOnBlur}
          />
        )}
      </div>
    </>
  );
  // The dialogs get the values to answer with and the two flags that decide whether their button
  // shows.
  return { centre: centre.choice, centreChosen: centre.chosen !== null, date, dateChosen, rows };
}

/* ------------------------------------------------------------------ */
/* Seating sequence                                                     */
/* ------------------------------------------------------------------ */

export interface SeatingSequenceResult {
  /**
   * The centre's code, or "0" when the dialog was closed without generating. `cno` is left out in
   * that case.
   */
  ccode: string;
  cno?: string;
  /** 1 morning, 2 evening; 0 when closed without "Generate". */
  shift: number;
  date: string;
  /**
   * Lets the result pass wherever a record with string keys is asked for, and allows further keys.
   */
  [key: string]: unknown;
}

/**
 * Serves both the cross and a dismissal, so half-made picks are dropped either way.
 */
const seatingClosed = (): SeatingSequenceResult => ({ ccode: '0', date: '0', shift: 0 });

function SeatingSequenceDialog({ centres, dates, close }: { centres: readonly ExamCenter[]; dates: readonly PaperDateRow[]; close: (r: SeatingSequenceResult) => void }) {
  // Morning is selected from the start and nothing can unselect both, so the button has to wait
  // for the centre and the date alone.
  const [shift, setShift] = useState(1);
  const picks = useCentreAndDate(false);
  // The two toggles act like radio buttons: tapping one moves the shift to its value, and tapping
  // the selected one changes nothing.
  const toggle = (value: number, text: string) => (
    <button type="button" className="ovx-shift-toggle" aria-pressed={shift === value} onClick={() => setShift(value)}>
      <IonIcon icon={shift === value ? checkmarkCircle : ellipseOutline} aria-hidden="true" />
      <span>{text}</span>
    </button>
  );
  return (
    <div className="ovx-report" data-testid="seating-sequence-dialog">
      <CloseIcon onClick={() => close(seatingClosed())} />
      <div className="ovx-report-heading">To generate seating sequence PDF, Select an exam center,date and shift.</div>
      <hr className="ovx-report-divider" />
      {picks.rows(centres, dates)}
      <div className="ovx-shift-row">
        {toggle(1, 'Morning')}
        {toggle(2, 'Evening')}
      </div>
      <hr className="ovx-report-divider" />
      {picks.centreChosen && picks.dateChosen && (
        <ActionButton
          label="Generate"
          onClick={() => close({ ccode: picks.centre.ccode, cno: String(picks.centre.cno), shift, date: picks.date })}
        />
      )}
    </div>
  );
}

/**
 * Asks for the centre, paper date and shift of a seating sequence PDF.
 * "Generate" answers `ccode`, `cno`, `shift` (a number) and `date`; any
 * other way of closing `ccode` "0", `date` "0", `shift` 0.
 */
export function showSeatingSequenceDialog(centres: readonly ExamCenter[], dates: readonly PaperDateRow[]): Promise<SeatingSequenceResult> {
  // `seatingClosed` is passed as the current state, so a dismissal ignores what was picked.
  return openReportDialog<SeatingSequenceResult>('ovx-report-h60', 'Seating Sequence', seatingClosed, (close) => (
    <SeatingSequenceDialog centres={centres} dates={dates} close={close} />
  ));
}

/* ------------------------------------------------------------------ */
/* Bundle pictures                                                      */
/* ------------------------------------------------------------------ */

export interface BundlesPromptResult {
  /**
   * The codes "0" here and in `date` mean not chosen. After "Generate" at least one of the two is
   * a real choice.
   */
  ccode: string;
  date: string;
  title: string;
}

const bundlesClosed = (): BundlesPromptResult => ({ ccode: '0', date: '0', title: 'No title' });

/** The title of a bundle pictures PDF, joined from its five pieces. */
export function bundlesTitle(cno: string | null, date: string | null): string {
  // With "1001" and "2024-03-05" this gives "Bundle pictures for  C.NO 1001 Dated 2024-03-05".
  // There are two blanks after "for", because both pieces bring one. With a centre alone the title
  // ends in a blank, and with a date alone it reads "Bundle pictures for  Dated 2024-03-05".
  return ['Bundle', ' pictures for ', cno !== null ? ` C.NO ${cno}` : '', ' ', date !== null ? `Dated ${date}` : ''].join('');
}

/**
 * Unlike the seating dialog, one pick is enough to generate. The title gets null for the other
 * one, so the placeholders "0" and "None" never show up in it.
 */
function BundlesPrompt({ centres, dates, close }: { centres: readonly ExamCenter[]; dates: readonly PaperDateRow[]; close: (r: BundlesPromptResult) => void }) {
  const picks = useCentreAndDate(true);
  return (
    <div className="ovx-report" data-testid="bundles-prompt">
      <CloseIcon onClick={() => close(bundlesClosed())} />
      <div className="ovx-report-heading">To generate Bundle PDF, Select an exam center or date or both.</div>
      <hr className="ovx-report-divider" />
      {picks.rows(centres, dates)}
      <div style={{ height: 10, flex: '0 0 10px' }} />
      {(picks.centreChosen || picks.dateChosen) && (
        <ActionButton
          label="Generate"
          onClick={() =>
            close({
              ccode: String(picks.centre.ccode),
              date: String(picks.date),
              title: bundlesTitle(picks.centreChosen ? String(picks.centre.cno) : null, picks.dateChosen ? picks.date : null),
            })
          }
        />
      )}
    </div>
  );
}

/**
 * Asks which bundle pictures the server is to gather: a centre, a date or
 * both. "Generate" answers `ccode`, `date` ("0" for the one not chosen) and
 * the title; any other way of closing "0", "0", "No title".
 */
export function showBundlesPrompt(centres: readonly ExamCenter[], dates: readonly PaperDateRow[]): Promise<BundlesPromptResult> {
  return openReportDialog<BundlesPromptResult>('ovx-report-h50', 'Bundles PDF', bundlesClosed, (close) => <BundlesPrompt centres={centres} dates={dates} close={close} />);
}

/* ------------------------------------------------------------------ */
/* Centre picker of the staff attendance PDF                            */
/* ------------------------------------------------------------------ */

export interface CentersDialogResult {
  /** -1 when closed by the close icon; 0 (a number) for all centres; else the centre's number as text. */
  cno: string | number;
  /**
   * "0" both for all centres and after the cross, so a caller must look at `cno` to tell the two
   * apart: 0 against -1.
   */
  ccode: string;
  /**
   * Present after a dismissal, which answers a copy of the whole selection. "Generate" and the
   * cross leave it out.
   */
  cname?: string;
}

/**
 * The pick is held twice: `selection` belongs to the opener and is the answer, `chosen` drives the
 * box on screen. Each change must update both, or the dialog would answer something other than it
 * shows. The button needs no pick, since none means all centres.
 */
function CentersDialog({ centres, selection, close }: { centres: readonly ExamCenter[]; selection: { value: CentreChoice }; close: (r: CentersDialogResult) => void }) {
  const [chosen, setChosen] = useState<ExamCenter | null>(null);
  const [text, setText] = useState('');
  return (
    <div className="ovx-report" data-testid="centers-dialog">
      <CloseIcon onClick={() => close({ cno: -1, ccode: '0' })} />
      <div className="ovx-report-row">
        {centres.length === 0 ? (
          <div className="ovx-report-note">No Center Found.</div>
        ) : (
          <SearchPickField
            kind="centre"
            items={centres}
            text={text}
            onText={setText}
            chosen={chosen !== null}
            chosenText={chosen ? centreChosenText(chosen) : ''}
            onChoose={(c) => {
              // Writing to the shared object does not redraw anything; the state change after it
              // does.
              selection.value = choiceOf(c);
              setChosen(c);
            }}
            onClear={() => {
              // Cleared: all centres again, as before any choice.
              selection.value = noCentre();
              setChosen(null);
              setText('');
            }}
          />
        )}
      </div>
      <div style={{ height: 10, flex: '0 0 10px' }} />
      <ActionButton label="Generate" onClick={() => close({ ccode: String(selection.value.ccode), cno: selection.value.cno })} />
    </div>
  );
}

/**
 * Picks one centre, or none for all centres, for the staff attendance PDF.
 * "Generate" answers `ccode` and `cno` (0 and "0" for all centres); the
 * close icon `cno` -1; a tap outside the selection as it stands.
 */
export function showCentersDialog(centres: readonly ExamCenter[]): Promise<CentersDialogResult> {
  // Starts as no centre, so closing at once by a tap outside answers all centres, not a cancel.
  const selection = { value: noCentre() };
  // The spread hands out a copy, so the caller does not hold the object the dialog was writing to.
  return openReportDialog<CentersDialogResult>('ovx-report-h40', 'Staff Attendance', () => ({ ...selection.value }), (close) => (
    <CentersDialog centres={centres} selection={selection} close={close} />
  ));
}
