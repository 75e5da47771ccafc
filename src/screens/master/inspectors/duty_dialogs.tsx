/*
 * The inspection duty dialogs: by date (pick a centre and an inspector)
 * and by centre (pick a paper date and an inspector). Each sends the duty
 * once, asks on a clash and sends it again with the override; the dialog
 * is locked for the whole exchange.
 */
import { IonIcon } from '@ionic/react';
import { alertCircleOutline, calendarOutline, close as closeIcon, homeOutline, personOutline } from 'ionicons/icons';
import { format } from 'date-fns';
import { useEffect, useState, type ReactNode } from 'react';

import { SubmitButton } from '../../../dialogs/account_dialogs';
import { openDialog } from '../../../dialogs/host';
import { showStyledAlert, showStyledChoice } from '../../../dialogs/styled_alert';
import type { JsonObject } from '../../../model/json';
import { getInstituteShortName } from '../../../utils/commonfunctions';
import { TypeAheadField } from '../../../widgets/TypeAheadField';
import { rowText, showConsoleFailure } from '../kit';
import { assignDutyWithOverride, getExamInspectorsAndCenters, getExamInspectorsAndPaperDates, type AddDutyReply, type OverrideAnswer } from '../api/inspectors';
import { DialogClose } from './dialog_close';
import './inspectors_admin.css';

type Row = JsonObject;

/** The clash question: "yes", "no", or "dismissed" when closed without an answer. */
export async function askClash(text: string): Promise<OverrideAnswer> {
  // Closing the question without an answer is its own result, kept apart from NO, because the
  // callers' answer type has three values. Whatever is neither "confirm" nor "cancel" falls
  // through to "dismissed".
  const answer = await showStyledChoice({ kind: 'warning', title: 'Warning', text, confirmText: 'YES', cancelText: 'NO', showCancel: true });
  return answer === 'confirm' ? 'yes' : answer === 'cancel' ? 'no' : 'dismissed';
}

/** "MMM d" of a "yyyy-MM-dd" text; the text itself when it is no date. */
function shortDate(text: string): string {
  // Anchored at the start only, so a text with a time after the date still reads: "2025-03-07
  // 09:00" gives "Mar 7".
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!m) return text;
  // Built from its parts in local time, with the month less one because Date counts months from 0.
  // Parsing the bare "2025-03-07" text would give UTC midnight, which is Mar 6 west of Greenwich.
  return format(new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])), 'MMM d');
}

/** The searches: a centre by number or name (case ignored), a date by its text, an inspector by name (case counting). */
export const dutySearch = {
  centre: (row: Row, text: string) => rowText(row, 'cno').includes(text) || rowText(row, 'center_name').toLowerCase().includes(text.toLowerCase()),
  // Matches the stored text, not the short form the row shows: "03-07" finds 2025-03-07, which is
  // listed as "Mar 7".
  date: (row: Row, text: string) => rowText(row, 'paper_date').includes(text),
  inspector: (row: Row, text: string) => rowText(row, 'name').includes(text),
};

/** A line of the offered rows: its icon before the text. */
function Suggestion({ icon, children }: { icon: string; children: ReactNode }) {
  return (
    <div className="ovx-inspadm-suggestion">
      <IonIcon icon={icon} aria-hidden="true" />
      {children}
    </div>
  );
}

const twoLines = (icon: string, main: string, under: string) => (
  <Suggestion icon={icon}>
    <div>
      {main}
      <small>{under}</small>
    </div>
  </Suggestion>
);

/**
 * What ChoiceArea needs to offer one kind of row. Both dialogs share the same component and differ
 * only in the Choice objects they hand it.
 */
interface Choice {
  key: string;
  hint: string;
  maxLength: number;
  matches: (row: Row, text: string) => boolean;
  suggestion: (row: Row) => ReactNode;
  chosen: (row: Row) => ReactNode;
  noSuggestion: string;
  /**
   * Identifies a row among the suggestions, so it has to differ between the rows of one list.
   */
  rowKey: (row: Row) => string;
}

const centreChoice: Choice = {
  key: 'centre',
  hint: 'Search by Center No OR Name',
  maxLength: 12,
  matches: dutySearch.centre,
  suggestion: (r) => twoLines(homeOutline, `Center#: [${rowText(r, 'cno')}]`, rowText(r, 'center_name')),
  chosen: (r) => `[${rowText(r, 'cno')}] ${getInstituteShortName(rowText(r, 'center_name'))}`,
  noSuggestion: 'No Center Found',
  // The code, not the number shown to the user, identifies a centre; it is also what the by-date
  // duty sends.
  rowKey: (r) => rowText(r, 'center_code'),
};

const dateChoice: Choice = {
  key: 'date',
  hint: 'Search by Date',
  maxLength: 12,
  matches: dutySearch.date,
  suggestion: (r) => <Suggestion icon={calendarOutline}>{shortDate(rowText(r, 'paper_date'))}</Suggestion>,
  chosen: (r) => rowText(r, 'paper_date'),
  noSuggestion: 'Paper Schedule not found.',
  rowKey: (r) => rowText(r, 'paper_date'),
};

const inspectorChoice: Choice = {
  key: 'inspector',
  hint: 'Search Inspector by Name',
  maxLength: 8,
  matches: dutySearch.inspector,
  suggestion: (r) => twoLines(personOutline, rowText(r, 'name'), rowText(r, 'designation')),
  chosen: (r) => rowText(r, 'name'),
  noSuggestion: 'No Inspector Found',
  rowKey: (r) => rowText(r, 'userid'),
};

/** What one flavour fixes, fetches and sends. */
interface Flavour {
  loadingText: string;
  emptyText: string;
  /**
   * Null and a rejected promise both end as the dialog's failed state; an empty `first` list is a
   * good answer and shows `emptyText` instead.
   */
  load(): Promise<{ first: Row[]; second: Row[] } | null>;
  first: Choice;
  second: Choice;
  /** The duty's inspector id, centre code and date from the two choices. */
  duty(first: Row, second: Row): { userid: number; centerCode: string; date: string; inspectorName: string };
  /**
   * The question for clash code 2, where the centre already has an inspection on that date. Other
   * codes are asked with clash3, whose text is the same for both flavours.
   */
  clash2(first: Row, second: Row): string;
}

/**
 * Gives the list only when every entry is a plain object, so the cast holds and rowText gets real
 * rows. An empty array passes, while a missing key or a single odd entry gives null.
 */
const listOf = (reply: JsonObject, key: string): Row[] | null => {
  const v = reply[key];
  return Array.isArray(v) && v.every((x) => typeof x === 'object' && x !== null && !Array.isArray(x)) ? (v as Row[]) : null;
};

/** A fetch the server refused (not a live session, no lists) reads as failed. */
async function lists(fetch: () => Promise<JsonObject>, firstKey: string): Promise<{ first: Row[]; second: Row[] } | null> {
  const reply = await fetch();
  const first = listOf(reply, firstKey);
  const inspectors = listOf(reply, 'inspectorslist');
  // Session is compared strictly with the number 1, and both lists must be present. One missing
  // list fails the whole load, since a duty needs a row from each.
  if (reply.Session !== 1 || !first || !inspectors) return null;
  return { first, second: inspectors };
}

const clash3 = (name: string, date: string) => `${name} already have inspection in other center on ${date}. Would you  still like to continue?`;

/**
 * The date is fixed by the caller and closed over here; the centre comes from the first choice and
 * the inspector from the second.
 */
function byDate(date: string): Flavour {
  return {
    loadingText: '  Loading exam centers...',
    emptyText: 'No Center Found.',
    load: () => lists(getExamInspectorsAndCenters, 'centerlist'),
    first: centreChoice,
    second: inspectorChoice,
    // rowText gives text while the duty takes a numeric id, so a userid of "17" is sent as 17.
    duty: (c, i) => ({ userid: Number.parseInt(rowText(i, 'userid'), 10), centerCode: rowText(c, 'center_code'), date, inspectorName: rowText(i, 'name') }),
    clash2: (c) => `Center#: ${rowText(c, 'cno')} already have a scheduled inspection on ${date}. Would you still like to continue?`,
  };
}

/**
 * The mirror of byDate: the centre code is fixed by the caller and the date comes from the first
 * choice.
 */
function byCentre(centreCode: string): Flavour {
  return {
    loadingText: 'Loading exam schedule...',
    emptyText: 'Papers schedule not found.',
    load: () => lists(getExamInspectorsAndPaperDates, 'datesList'),
    first: dateChoice,
    second: inspectorChoice,
    duty: (d, i) => ({ userid: Number.parseInt(rowText(i, 'userid'), 10), centerCode: centreCode, date: rowText(d, 'paper_date'), inspectorName: rowText(i, 'name') }),
    clash2: (d) => `This center already have a scheduled inspection on ${rowText(d, 'paper_date')}. Would you still like to continue?`,
  };
}

/**
 * The inspector's row travels with an added duty, because the by-centre dialog reads the mobile
 * number from it after closing.
 */
export type DutyOutcome = { added: true; reply: AddDutyReply; date: string; second: Row } | { added: false };

const failedText = 'OVEXA encounters an error while adding exam duty. It may be because of limited access to manage exam inspectors.';

interface ChoiceAreaProps {
  /**
   * Only names the area in its test id and in the clear button's label; it doesn't change the
   * behaviour.
   */
  which: 'first' | 'second';
  choice: Choice;
  rows: readonly Row[];
  text: string;
  onText: (text: string) => void;
  /** The row chosen; none while the choice is open. */
  picked: Row | null;
  onPick: (row: Row) => void;
  onClear: () => void;
  saving: boolean;
}

/** One choice of the dialog: the type-ahead until a row is chosen, then the chosen row with its clear button. */
function ChoiceArea({ which, choice, rows, text, onText, picked, onPick, onClear, saving }: ChoiceAreaProps) {
  // The parent decides which form shows: a null `picked` gives the type-ahead, a row gives its
  // summary. Nothing is remembered here, so the typed text also lives in the parent.
  if (!picked)
    return (
      <TypeAheadField<Row>
        hint={choice.hint}
        maxLength={choice.maxLength}
        value={text}
        onChange={onText}
        suggestions={(t) => rows.filter((r) => choice.matches(r, t))}
        renderItem={choice.suggestion}
        itemKey={choice.rowKey}
        noItems={<Suggestion icon={alertCircleOutline}>{choice.noSuggestion}</Suggestion>}
        onSelected={onPick}
      />
    );
  return (
    <div className="ovx-inspadm-picked" data-testid={`${which}-choice`}>
      <span>{choice.chosen(picked)}</span>
      <button type="button" className="ovx-icon-button" aria-label={`Clear ${which} choice`} disabled={saving} onClick={onClear}>
        <IonIcon icon={closeIcon} aria-hidden="true" />
      </button>
    </div>
  );
}

function DutyDialog({ flavour, close }: { flavour: Flavour; close: (o: DutyOutcome) => void }) {
  // Holds either a loading or failed marker or the two lists, so lists can't be read before they
  // have arrived.
  const [data, setData] = useState<{ first: Row[]; second: Row[] } | 'loading' | 'failed'>('loading');
  const [firstRow, setFirstRow] = useState<Row | null>(null);
  const [secondRow, setSecondRow] = useState<Row | null>(null);
  // These flags, not the rows, decide what is on screen. Clearing a choice lowers its flag and
  // leaves the row in state, so a row counts as picked only while its flag is set.
  const [firstChoiceMade, setFirstChoiceMade] = useState(false);
  const [inspectorAreaShown, setInspectorAreaShown] = useState(false);
  const [inspectorChosen, setInspectorChosen] = useState(false);
  const [saveShown, setSaveShown] = useState(false);
  const [firstText, setFirstText] = useState('');
  const [secondText, setSecondText] = useState('');
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    // Lowered by the cleanup, so a reply that arrives after the dialog is gone, or after the
    // flavour changed, no longer touches the state.
    let live = true;
    flavour.load().then(
      (d) => live && setData(d ?? 'failed'),
      () => live && setData('failed'),
    );
    return () => {
      live = false;
    };
  }, [flavour]);

  const save = async () => {
    // Narrows both rows to non-null for the rest of the function, including the callback that
    // words the clash question.
    if (!firstRow || !secondRow) return;
    setSaving(true);
    const duty = flavour.duty(firstRow, secondRow);
    // Starts as not added and changes only on "done", so a declined override, a refusal and a
    // thrown error all close with the same answer.
    let outcome: DutyOutcome = { added: false };
    try {
      // The callback runs when the server reports a clash, and its answer decides whether the duty
      // is sent again. With code 2 the centre's clash is asked, otherwise the inspector's.
      const r = await assignDutyWithOverride(duty.userid, duty.centerCode, duty.date, (code) =>
        askClash(code === 2 ? flavour.clash2(firstRow, secondRow) : clash3(duty.inspectorName, duty.date)),
      );
      if (r.outcome === 'done') {
        // Set before the success message is awaited, so an error while showing that message still
        // reports the duty as added.
        outcome = { added: true, reply: r.reply, date: duty.date, second: secondRow };
        await showStyledAlert({ kind: 'success', title: 'Success', text: 'Inspection duty added.' });
      } else if (r.outcome !== 'declined') {
        // 0 and any code outside 0 to 3: not added.
        await showStyledAlert({ kind: 'error', title: 'Error', text: failedText });
      }
    } catch (error) {
      // Caught here so that the lines below still run and the opener gets its outcome.
      showConsoleFailure(error);
    }
    setSaving(false);
    close(outcome);
  };

  let firstArea: ReactNode;
  // The two markers are ruled out first; only then is `data` known to hold lists whose length can
  // be read.
  if (data === 'loading')
    firstArea = (
      <div className="ovx-inspadm-suggestion">
        <span className="ovx-spinner" role="progressbar" aria-label="Loading" />
        {flavour.loadingText}
      </div>
    );
  else if (data === 'failed') firstArea = <div role="alert">Something went wrong</div>;
  else if (data.first.length === 0) firstArea = <div>{flavour.emptyText}</div>;
  else
    firstArea = (
      <ChoiceArea
        which="first"
        choice={flavour.first}
        rows={data.first}
        text={firstText}
        onText={setFirstText}
        picked={firstChoiceMade ? firstRow : null}
        onPick={(r) => {
          setFirstRow(r);
          setFirstChoiceMade(true);
          setInspectorAreaShown(true);
        }}
        onClear={() => {
          // Clearing the first choice also hides the inspector area and Save, since a duty can't
          // be built without it. The text is emptied so the type-ahead reopens blank.
          setFirstChoiceMade(false);
          setInspectorAreaShown(false);
          setSaveShown(false);
          setFirstText('');
        }}
        saving={saving}
      />
    );

  // The empty list only covers the loading and failed states; the inspector area appears after a
  // first pick, which needs loaded data.
  const secondRows = data !== 'loading' && data !== 'failed' ? data.second : [];
  return (
    <div className="ovx-inspadm-dialog" data-testid="duty-dialog">
      <DialogClose onClose={() => close({ added: false })} />
      {firstArea}
      {inspectorAreaShown && (
        <ChoiceArea
          which="second"
          choice={flavour.second}
          rows={secondRows}
          text={secondText}
          onText={setSecondText}
          picked={inspectorChosen ? secondRow : null}
          onPick={(r) => {
            setSecondRow(r);
            setInspectorChosen(true);
            setSaveShown(true);
          }}
          onClear={() => {
            setInspectorChosen(false);
            setSaveShown(false);
            setSecondText('');
          }}
          saving={saving}
        />
      )}
      {saveShown && (
        <div style={{ width: '70%', alignSelf: 'center' }}>
          <SubmitButton label="Save" busy={saving} onTap={() => void save()}>
            Save
          </SubmitButton>
          {saving && <span>Saving...</span>}
        </div>
      )}
    </div>
  );
}

/**
 * The flavour is built once per opening and captured here. DutyDialog's load effect depends on
 * that object, so a new one on each render would fetch again each time.
 */
function openDutyDialog(flavour: Flavour): Promise<DutyOutcome> {
  return openDialog<DutyOutcome>((close) => <DutyDialog flavour={flavour} close={close} />, { dismissible: true, dismissValue: { added: false }, label: 'Inspection Duty' });
}

/** The by-date dialog: 1 when a duty was added, else 0. */
export async function showCentersAndInspections(date: string): Promise<number> {
  const o = await openDutyDialog(byDate(date));
  return o.added ? 1 : 0;
}

/** The by-centre dialog: the new duty's date, id and inspector's mobile; `duty_id` 0 when none was added. */
export async function showPaperDatesAndInspectors(centreCode: string): Promise<JsonObject> {
  const o = await openDutyDialog(byCentre(centreCode));
  // With no duty added, the date and mobile are only fillers. A caller must test `duty_id` first,
  // as addCentreDuty does before using the rest.
  if (!o.added) return { ins_date: '2025-12-12', duty_id: 0, ins_mobile: '0' };
  return { ins_date: o.date, duty_id: o.reply.NewDutyID ?? 0, ins_mobile: rowText(o.second, 'mobile') };
}
