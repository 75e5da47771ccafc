import { IonIcon } from '@ionic/react';
import { alertCircle, close, home } from 'ionicons/icons';
import { useCallback } from 'react';

import type { ExamCenter } from '../model/Centers';
import type { Paper } from '../model/MasterClasses';
import { getInstituteShortName } from '../utils/commonfunctions/texts';
import { TypeAheadField } from '../widgets/TypeAheadField';
import { SvgIcon } from '../widgets/SvgIcon';

import './report_dialogs.css';

/*
 * The search-and-pick field of the console's report dialogs: a search field
 * over a list the dialog gives (centres, a centre's papers, paper dates)
 * that turns, once an item is tapped, into a box with the choice and a
 * button that clears it. The dialog holds the typed text, the chosen flag
 * and the chosen item; the field only draws them.
 */

/** A paper-date row as the paper-dates operation gives it; only `paper_date` is read. */
export type PaperDateRow = Readonly<Record<string, unknown>>;

export type PickKind = 'centre' | 'paper' | 'date';

export interface PickItems {
  centre: ExamCenter;
  paper: Paper;
  date: PaperDateRow;
}

/** The most characters the search field takes. */
export const PICK_FIELD_MAX = 8;

const hints: Record<PickKind, string> = {
  centre: 'Search by Center No OR Name',
  paper: 'Search by Paper/Date/Code',
  date: 'Search by Exam date',
};

const nothingFound: Record<PickKind, string> = {
  centre: 'No Center Found',
  paper: 'No Paper Found',
  date: 'No exam schedule found',
};

/** A paper date row's date as text. */
export function paperDateOf(row: PaperDateRow): string {
  const v = row.paper_date;
  if (typeof v === 'string') return v;
  return typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
}

/**
 * Whether an item matches the typed text: a plain substring test on the
 * text as typed (no trimming, so the empty text matches everything).
 */
export function pickMatches<K extends PickKind>(kind: K, item: PickItems[K], text: string): boolean {
  switch (kind) {
    case 'centre': {
      const c = item as ExamCenter;
      return c.cno.includes(text) || c.centerName.toLowerCase().includes(text.toLowerCase());
    }
    case 'paper': {
      const p = item as Paper;
      const t = text.toLowerCase();
      return p.subject_code.toLowerCase().includes(t) || p.paper_name.toLowerCase().includes(t) || p.paper_date.toLowerCase().includes(t);
    }
    default:
      return paperDateOf(item as PaperDateRow).includes(text);
  }
}

/** The candidates offered for the typed text, in the list's order. */
export function pickSuggestions<K extends PickKind>(kind: K, items: readonly PickItems[K][], text: string): PickItems[K][] {
  return items.filter((item) => pickMatches(kind, item, text));
}

/** The suggestion row's title and subtitle. */
export function pickRowTexts<K extends PickKind>(kind: K, item: PickItems[K]): { title: string; subtitle?: string } {
  switch (kind) {
    case 'centre': {
      const c = item as ExamCenter;
      return { title: `Center#: [${c.cno}]`, subtitle: c.centerName };
    }
    case 'paper': {
      const p = item as Paper;
      return { title: `Subject Code#: [${p.subject_code}] Date: [${p.paper_date}]`, subtitle: p.paper_name };
    }
    default:
      return { title: `Date: ${paperDateOf(item as PaperDateRow)}` };
  }
}

/** The chosen box's text of a centre: "[cno] " and the short name. */
export function centreChosenText(c: ExamCenter): string {
  return `[${c.cno}] ${getInstituteShortName(c.centerName)}`;
}

/** The chosen box's text of a paper: "[date] [name]". */
export function paperChosenText(p: Paper): string {
  return `[${p.paper_date}] [${p.paper_name}]`;
}

export interface SearchPickFieldProps<K extends PickKind> {
  kind: K;
  items: readonly PickItems[K][];
  /** The typed text, held by the dialog. */
  text: string;
  onText: (text: string) => void;
  chosen: boolean;
  /** What the chosen box reads. */
  chosenText: string;
  onChoose: (item: PickItems[K]) => void;
  onClear: () => void;
  /** Keep the suggestion list open when the field loses focus (the keyboard closes). */
  keepOpenOnBlur?: boolean;
}

export function SearchPickField<K extends PickKind>(props: SearchPickFieldProps<K>) {
  const { kind, items, text, onText, chosen, chosenText, onChoose, onClear, keepOpenOnBlur } = props;
  const suggestions = useCallback((t: string) => pickSuggestions(kind, items, t), [kind, items]);

  if (chosen) {
    return (
      <div className="ovx-pick-chosen" data-kind={kind}>
        <span className="ovx-pick-chosen-text">{chosenText}</span>
        <button type="button" className="ovx-pick-clear" aria-label="Clear" onClick={onClear}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </div>
    );
  }

  return (
    <div className="ovx-pick-field" data-kind={kind}>
      <TypeAheadField<PickItems[K]>
        hint={hints[kind]}
        maxLength={PICK_FIELD_MAX}
        value={text}
        onChange={onText}
        suggestions={suggestions}
        keepOpenOnBlur={keepOpenOnBlur}
        maxListHeight="30vh"
        renderItem={(item) => {
          const { title, subtitle } = pickRowTexts(kind, item);
          return (
            <>
              <SvgIcon icon={home} aria-hidden="true" className="ovx-pick-row-icon" />
              <span className="ovx-pick-row">
                <span className="ovx-pick-row-title">{title}</span>
                {subtitle !== undefined && <span className="ovx-pick-row-subtitle">{subtitle}</span>}
              </span>
            </>
          );
        }}
        noItems={
          <>
            <SvgIcon icon={alertCircle} aria-hidden="true" className="ovx-pick-row-icon" />
            <span>{nothingFound[kind]}</span>
          </>
        }
        onSelected={onChoose}
      />
    </div>
  );
}
