/*
 * The editor of one inspection question: its answer type, text and active
 * flag; adds a new question ("0" as `question_id`) or updates one.
 */
import { useState } from 'react';

import { SubmitButton } from '../../../dialogs/account_dialogs';
import { openDialog } from '../../../dialogs/host';
import { showStyledAlert } from '../../../dialogs/styled_alert';
import { intOr } from '../../../model/json';
import { ActiveToggle, rowText, showConsoleFailure } from '../kit';
import { saveQuestions, updateQuestions, type QuestionRow } from '../api/inspections';
import { DialogClose } from './dialog_close';
import './inspectors_admin.css';

export const QUESTION_MAX = 450;

const answerTypes: ReadonlyArray<readonly [label: string, type: number]> = [
  ['YES/NO', 1],
  ['Descriptive', 2],
  ['Picture', 3],
];

/**
 * The question text's check, for the answer type chosen: nothing for an
 * accepted text, else its message. The text is checked as it will be sent,
 * trimmed, so blanks never pass for a question.
 */
export function validateQuestionText(typed: string, answerType: number): string | null {
  const text = typed.trim();
  if (text === '') return 'question text required.';
  const min = answerType === 2 || answerType === 3 ? 5 : 20;
  if (text.length < min) return `question text should be at least ${min} characters long.`;
  if (text.length > QUESTION_MAX) return `question text should be not be greater than ${QUESTION_MAX} characters`;
  return null;
}

/** The editor's starting values from a row; an answer type that is not a whole number ("2abc" too) opens as 1. */
export function questionStart(question: QuestionRow): { isNew: boolean; answerType: number; active: boolean; text: string } {
  const isNew = rowText(question, 'question_id') === '0';
  if (isNew) return { isNew, answerType: 1, active: true, text: '' };
  return { isNew, answerType: intOr(question, 'answer_type', 1), active: rowText(question, 'isActive') === '1', text: rowText(question, 'questionTitle') };
}

const texts = {
  addError: 'OVEXA encounters an error while adding inspection questions. OR it may be because of your limited access to manage inspectors data.',
  updateError: 'OVEXA encounters an error while updating inspection questions. OR it may be because of your limited access to manage inspectors data.',
  added: 'inspection question added successfully.',
  updated: 'inspection question updated successfully.',
} as const;

function QuestionEditor({ question, close }: { question: QuestionRow; close: (changed: boolean) => void }) {
  const start = questionStart(question);
  const [answerType, setAnswerType] = useState(start.answerType);
  const [active, setActive] = useState(start.active);
  const [text, setText] = useState(start.text);
  const [error, setError] = useState<string | null>(null);
  const [isSaving, setSaving] = useState(false);

  const save = async () => {
    const refused = validateQuestionText(text, answerType);
    setError(refused);
    if (refused) return;
    setSaving(true);
    try {
      const qText = text.trim();
      const code = start.isNew
        ? await saveQuestions(qText, answerType, active ? 1 : 0)
        : await updateQuestions(rowText(question, 'question_id'), qText, answerType, active ? 1 : 0);
      if (code === 1) {
        await showStyledAlert({ kind: 'success', title: 'Success', text: start.isNew ? texts.added : texts.updated });
        // However the alert closed: a further Save would add the question again.
        close(true);
        return;
      }
      // 0, 3 and any other code: the error; the request is never sent again by itself.
      await showStyledAlert({ kind: 'error', title: 'Error', text: start.isNew ? texts.addError : texts.updateError });
    } catch (e) {
      showConsoleFailure(e);
    } finally {
      setSaving(false);
    }
  };

  return (
    <div className="ovx-inspadm-dialog" data-testid="question-editor">
      <DialogClose onClose={() => close(false)} />
      <div className="ovx-inspadm-chips" role="group" aria-label="Answer type">
        {answerTypes.map(([label, type]) => (
          <button key={type} type="button" className="ovx-inspadm-chip" aria-pressed={answerType === type} onClick={() => setAnswerType(type)}>
            {label}
          </button>
        ))}
      </div>
      <label>
        Question?
        <textarea className="ovx-inspadm-textarea" aria-label="Question?" rows={5} maxLength={QUESTION_MAX} value={text} onChange={(e) => setText(e.target.value.slice(0, QUESTION_MAX))} />
      </label>
      <div className="ovx-inspadm-counter">
        {text.length}/{QUESTION_MAX}
      </div>
      {error && (
        <div className="ovx-inspadm-error" role="alert">
          {error}
        </div>
      )}
      <ActiveToggle on={active} onTap={() => setActive((a) => !a)} />
      <SubmitButton label="Save" busy={isSaving} onTap={() => void save()}>
        Save
      </SubmitButton>
      {isSaving && <span>Saving...</span>}
    </div>
  );
}

/** The question editor for a new question ({question_id: "0"}) or a row: true when the server accepted a save. */
export function addEditQuestions(question: QuestionRow): Promise<boolean> {
  const label = rowText(question, 'question_id') === '0' ? 'New Question' : 'Edit Question';
  return openDialog<boolean>((close) => <QuestionEditor question={question} close={close} />, { dismissible: true, dismissValue: false, label });
}
