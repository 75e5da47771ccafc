/*
 * The rules of the marks dialog, apart from its view: validation of each
 * field, the answer-sheet proposal and the save.
 */
import type { DbConnection } from '../../platform/db';
import { answerSheetHolder, replaceMarksRow, updatePracticalMarks } from '../../store/practical_marks';
import { valueText } from '../../model/json';
import { getUserCurrentCoordinates } from '../../utils/location';
import { getlastSavedAnswerSheet, setAnswerSheetNumber } from '../../utils/sharedPref';

export const marksTexts = {
  viva: { label: 'Viva Marks (Max: ', over: 'مقرہ وقت ختم ہوجانے کی وجہ سے وائوا مارکنگ نہیں ہوسکتی۔', invalid: 'وائوا مارکس درست نہیں۔' },
  notebook: { label: 'Notebook Marks (Max: ', over: 'مقرہ وقت ختم ہوجانے کی وجہ سے نوٹ بک مارکنگ نہیں ہوسکتی۔', invalid: 'نوٹ بک مارکس درست نہیں۔' },
  experiment: { label: 'Experiment Marks (Max: ', over: 'مقرہ وقت ختم ہوجانے کی وجہ سے ایکسپیریمنٹ مارکنگ نہیں ہوسکتی۔', invalid: ' ایکسپیریمنٹ مارکس درست نہیں۔' },
  sheetInvalid: 'درست آنسر شیٹ نمبر فراہم کریں۔',
  duplicate: 'یہ آنسر شیٹ نمبر  پہلے ہی استعمال ہوچکا ہے۔ درست آنسرشیٹ نمبر فراہم کریں۔',
  addFailed: 'OVEXA facing an issue while adding practical marks.',
  updateFailed: 'OVEXA facing an issue while updating practical marks.',
} as const;

const digits = /^[0-9]+$/;

/** A maximum as the dialog uses it: a whole number, 0 when missing. */
export const maxOf = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? Math.trunc(n) : 0;
};

/** How many characters a mark field takes: the digits of its maximum. */
export const fieldLength = (max: number): number => String(max).length;

/** A viva or notebook mark (and an experiment mark in edit mode): digits alone, not above the maximum. */
export function isMarkValid(text: string, max: number): boolean {
  return text !== '' && digits.test(text) && Number.parseInt(text, 10) <= max;
}

/** `isAnswertsheetValid`: the experiment mark; in add mode an empty text is valid. */
export function isAnswertsheetValid(text: string, max: number, edit: boolean): boolean {
  if (edit) return isMarkValid(text, max);
  if (text === '') return true;
  if (!digits.test(text)) return false;
  const n = Number.parseInt(text, 10);
  return (Number.isSafeInteger(n) ? n : 10_000) <= max;
}

/** An answer-sheet number: 4 to 12 digits. */
export const isSheetValid = (text: string): boolean => text.length >= 4 && text.length <= 12 && digits.test(text);

/**
 * The answer-sheet field after a change of the experiment field: the
 * proposal (the counter plus one, or in edit mode the stored number), or
 * null to clear it.
 */
export async function proposedSheet(experiment: string, max: number, edit: boolean, storedSheet: unknown): Promise<string | null> {
  if (experiment === '' || !isAnswertsheetValid(experiment, max, edit)) return null;
  const stored = valueText(storedSheet);
  if (edit && digits.test(stored)) return stored;
  return String((await getlastSavedAnswerSheet()) + 1);
}

export interface MarksForm {
  viva: string;
  notebook: string;
  experiment: string;
  sheet: string;
}

export type Info = Readonly<Record<string, unknown>>;

export const flag = (info: Info, key: string): boolean => info[key] === true;

/** The messages of the fields shown that are invalid (empty when the form passes). */
export function validate(info: Info, form: MarksForm, sheetShown: boolean): Partial<Record<keyof MarksForm, string>> {
  const edit = flag(info, 'is_edit');
  const errors: Partial<Record<keyof MarksForm, string>> = {};
  if (flag(info, 'viva_available') && !isMarkValid(form.viva.trim(), maxOf(info.viva_marks))) errors.viva = marksTexts.viva.invalid;
  if (flag(info, 'note_available') && !isMarkValid(form.notebook.trim(), maxOf(info.notebook_marks))) errors.notebook = marksTexts.notebook.invalid;
  if (flag(info, 'expr_available') && !isAnswertsheetValid(form.experiment.trim(), maxOf(info.expr_marks), edit)) errors.experiment = marksTexts.experiment.invalid;
  if ((sheetShown || edit) && !isSheetValid(form.sheet.trim())) errors.sheet = marksTexts.sheetInvalid;
  return errors;
}

/** The duplicate test: the alert text naming the first other student who holds the number, or null. */
export async function duplicateText(db: DbConnection, info: Info, sheet: string): Promise<string | null> {
  const holder = await answerSheetHolder(db, sheet.trim(), valueText(info.roll_no));
  if (!holder) return null;
  return `${marksTexts.duplicate}\nAnswer sheet already assigned to roll number ${holder.roll_no} in paper ${holder.subject_name}`;
}

/** The row of add mode. */
export function addRow(info: Info, form: MarksForm, position: readonly [number, number]): Record<string, unknown> {
  const row: Record<string, unknown> = {
    classid: info.classid,
    roll_no: info.roll_no,
    subject_code: info.subject_code,
    viva_obtained: form.viva.trim(),
    notebook_obtained: form.notebook.trim(),
  };
  const experiment = form.experiment.trim();
  if (digits.test(experiment)) {
    row.expr_obtained = experiment;
    row.ans_sheet = form.sheet.trim();
  }
  Object.assign(row, { center_code: info.center_code, isAbsent: 0, sendStatus: 0, labid: info.labid, latitude: position[0], longitude: position[1] });
  return row;
}

/** The change of edit mode: only the marks whose window is open. */
export function editChange(info: Info, form: MarksForm): Record<string, unknown> {
  const change: Record<string, unknown> = { roll_no: info.roll_no, subject_code: info.subject_code };
  if (flag(info, 'viva_available')) change.viva_obtained = form.viva.trim();
  if (flag(info, 'note_available')) change.notebook_obtained = form.notebook.trim();
  const experiment = form.experiment.trim();
  if (digits.test(experiment)) {
    change.expr_obtained = experiment;
    change.ans_sheet = form.sheet.trim();
  }
  return change;
}

/**
 * Writes the marks after the confirmation: the counter when an experiment
 * mark goes with them, then the row (add: delete and insert together; edit:
 * the update). True when stored.
 */
export async function writeMarks(db: DbConnection, info: Info, form: MarksForm): Promise<boolean> {
  const experimentGiven = digits.test(form.experiment.trim());
  if (flag(info, 'is_edit')) {
    if (experimentGiven) await setAnswerSheetNumber(Number.parseInt(form.sheet.trim(), 10));
    return updatePracticalMarks(db, editChange(info, form));
  }
  const position = await getUserCurrentCoordinates();
  if (experimentGiven) await setAnswerSheetNumber(Number.parseInt(form.sheet.trim(), 10));
  return replaceMarksRow(db, addRow(info, form, position));
}
