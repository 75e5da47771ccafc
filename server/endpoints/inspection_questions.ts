import type { ServerState } from '../state';
import { demoInspection } from '../fixtures/demo';

/*
 * The board's inspection questionnaire: one list, kept by the console
 * (list, add, change, delete) and served to the inspectors' phones with
 * their duties, so a change made at the console reaches the next download.
 */

export interface StoredQuestion {
  question_id: number;
  qusestion_title: string;
  /** `QuestionAnswerType`: 1 yes or no, 2 text, 3 picture. */
  answer_type: number;
  isActive: boolean;
}

export interface QuestionsSlice {
  questions: StoredQuestion[];
  nextId: number;
}

export const questionsSlice = (state: ServerState): QuestionsSlice =>
  state.slice<QuestionsSlice>('inspectionQuestions', () => {
    const questions = demoInspection().questions.map((q) => ({ ...q, isActive: true }));
    return { questions, nextId: Math.max(0, ...questions.map((q) => q.question_id)) + 1 };
  });

/** The active questions as the inspector's download sends them. */
export function servedQuestions(state: ServerState): Array<{ question_id: number; qusestion_title: string; answer_type: number }> {
  return questionsSlice(state)
    .questions.filter((q) => q.isActive)
    .map(({ question_id, qusestion_title, answer_type }) => ({ question_id, qusestion_title, answer_type }));
}
