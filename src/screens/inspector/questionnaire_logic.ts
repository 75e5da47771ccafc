/*
 * The questionnaire's rules apart from its view: reading the questions and
 * the duty's earlier answers, the stored form of each answer, the checks
 * before saving, and the save (every answer and the stage in one
 * transaction).
 */
import { microsecondsSinceEpoch } from '../../platform/clock';
import type { DbConnection, Row } from '../../platform/db';
import type { User } from '../../model/User';
import { allQuestions, dutyById, intOf, type DutyRow } from '../../store/inspector';
import { answersOf, hasAnswers, saveAnswers, type AnswerToSave } from '../../store/questionnaire';
import { textOf } from '../../store/schema';
import { photoExists } from './photo';

export type QuestionnaireLabel = 'Yes' | 'No';

/** A downloaded question (`Question`). */
export interface Question {
  questionId: string;
  qusestionTitle: string;
  answerType: string;
}

export function questionOf(row: Row): Question {
  return { questionId: textOf(row.question_id) ?? '0', qusestionTitle: textOf(row.qusestion_title) ?? '', answerType: textOf(row.answer_type) ?? '0' };
}

/** `_parseYesNo`: "no", "n", "false", "0" (trimmed, any case) are No; everything else Yes. */
export function _parseYesNo(text: string): QuestionnaireLabel {
  const t = text.trim().toLowerCase();
  if (t === 'no' || t === 'n' || t === 'false' || t === '0') return 'No';
  return 'Yes';
}

/** A photo answer's file name and base (the name without a final ".jpeg", ".jpg" or ".png"). */
export function photoNameParts(answer: string): { fileName: string; base: string } {
  const fileName = answer.slice(answer.lastIndexOf('/') + 1);
  return { fileName, base: fileName.replace(/\.(jpeg|jpg|png)$/i, '') };
}

export const isYesNo = (q: Question) => q.answerType === '1';
export const isRemarks = (q: Question) => q.answerType === '2';
/** Every kind but yes/no and remarks shows the photo box. */
export const isPhoto = (q: Question) => !isYesNo(q) && !isRemarks(q);
/** Only kind "3" makes the photo mandatory. */
export const needsPhoto = (q: Question) => q.answerType === '3';

export interface QuestionnaireState {
  duty: DutyRow;
  questions: Question[];
  yesNo: QuestionnaireLabel[];
  texts: string[];
  /** The photo's base name (the file is base + ".jpeg"). */
  photoBase: string;
  /** The photo file exists. */
  hasPhoto: boolean;
  /** The duty had saved answers when loaded. */
  filled: boolean;
}

/**
 * `_loadInspectionAndQuestions` with `_loadExistingAnswers`: null when the
 * duty has no row.
 */
export async function loadQuestionnaire(database: DbConnection, inspectionId: number): Promise<QuestionnaireState | null> {
  const duty = await dutyById(database, inspectionId);
  if (!duty) return null;
  const questions = (await allQuestions(database)).map(questionOf);
  const state: QuestionnaireState = {
    duty,
    questions,
    yesNo: questions.map(() => 'Yes'),
    texts: questions.map(() => ''),
    photoBase: String(microsecondsSinceEpoch()),
    hasPhoto: false,
    filled: await hasAnswers(database, inspectionId),
  };
  if (!state.filled) return state;
  const position = new Map<number, number>();
  questions.forEach((q, i) => {
    const id = intOf(q.questionId);
    if (id !== null && !position.has(id)) position.set(id, i);
  });
  for (const row of await answersOf(database, inspectionId)) {
    const id = intOf(row.question_id);
    const at = id === null ? undefined : position.get(id);
    if (at === undefined) continue;
    const answer = textOf(row.remarks) ?? '';
    const q = questions[at];
    if (q.answerType === '1') state.yesNo[at] = _parseYesNo(answer);
    else if (q.answerType === '2') state.texts[at] = answer;
    else if (q.answerType === '3' && answer !== '') {
      const { fileName, base } = photoNameParts(answer);
      state.photoBase = base;
      state.hasPhoto = await photoExists(fileName).catch(() => false);
    }
  }
  return state;
}

/** The stored answer of a question: "Yes"/"No", the remarks as typed, or the photo's file name. */
export function storedAnswer(q: Question, yesNo: QuestionnaireLabel, text: string, photoBase: string): string {
  if (isYesNo(q)) return yesNo;
  if (isRemarks(q)) return text;
  return `${photoBase}.jpeg`;
}

/** The positions of remarks questions left empty (each shows "Please enter some text"). */
export function emptyRemarks(questions: readonly Question[], texts: readonly string[]): number[] {
  return questions.flatMap((q, i) => (isRemarks(q) && (texts[i] ?? '') === '' ? [i] : []));
}

/** True when a photo question of kind "3" has no photo. */
export function photoMissing(questions: readonly Question[], hasPhoto: boolean): boolean {
  return !hasPhoto && questions.some(needsPhoto);
}

/** `submit`: every answer and stage 2, in one transaction; fails whole. */
export async function saveQuestionnaire(
  database: DbConnection,
  inspectionId: number,
  user: Pick<User, 'userid' | 'classid'>,
  s: Pick<QuestionnaireState, 'duty' | 'questions' | 'yesNo' | 'texts' | 'photoBase'>,
): Promise<void> {
  const answers: AnswerToSave[] = s.questions.map((q, i) => ({
    userid: String(user.userid),
    classid: String(user.classid),
    question_id: q.questionId,
    remarks: storedAnswer(q, s.yesNo[i], s.texts[i], s.photoBase),
    center: textOf(s.duty.centre) ?? '',
    question: q.qusestionTitle,
    duty_date: textOf(s.duty.duty_date) ?? '',
  }));
  await saveAnswers(database, inspectionId, answers);
}
