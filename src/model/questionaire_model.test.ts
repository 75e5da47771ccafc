/*
 * Checks the inspector's download and the answers recorded from it. Each record type is decoded
 * alone, mostly to pin its defaults, and then all four lists are read together through
 * `QuestionaireModel`. There a missing list or one bad element rejects the whole reply. The last
 * part goes the other way: an answer is built from typed fields and written as a row.
 */
import { describe, expect, it } from 'vitest';
import { ExamCenter, FilledQuestionnaireModel, InspCenter, Question, QuestionaireModel, type FilledQuestionnaireFields } from './questionaire_model';
import { DecodeError } from './json';

const question = { question_id: '12', qusestion_title: 'Is the seating plan displayed?', answer_type: '1' };
/**
 * Carries no check-in, check-out or position keys, so the duty tests can see those defaults.
 */
const duty = { userid: '3001', centre: '1101', stage: '0', duty_date: '2025-03-05', c_Name: 'Govt. High School No. 1', cno: '11' };
const centre = { cno: '11', c_code: '1101', c_name: 'Govt. High School No. 1', Emarking: '0', is_govt: '1' };
/**
 * Has a numeric shift and no times, which makes the schedule reader work out the start time
 * itself.
 */
const paper = { paper_name: 'Mathematics', subject_code: '101', paper_date: '2025-03-05', shift: 1 };
const download = { question: [question], insp_center: [duty], ex_center: [centre], ex_schedule: [paper] };

describe('Question.fromJson', () => {
  // No question key is required: a missing one gets its default, and numbers are stored as text.
  it.each([
    ['question_id the number 12', { question_id: 12 }, (q: Question) => q.questionId, '12'],
    ['question_id missing', {}, (q: Question) => q.questionId, '0'],
    ['title missing', {}, (q: Question) => q.qusestionTitle, ''],
    ['answer_type missing', {}, (q: Question) => q.answerType, '0'],
    ['answer_type the number 3', { answer_type: 3 }, (q: Question) => q.answerType, '3'],
  ])('%s', (_n, body, read, expected) => {
    expect(read(Question.fromJson(body))).toBe(expected);
  });

  it('writes the Question columns in order', () => {
    expect(Object.keys(Question.fromJson(question).toJson())).toEqual(['question_id', 'qusestion_title', 'answer_type']);
  });
});

describe('ExamCenter (inspector).fromJson', () => {
  // The two flags fall back in opposite directions: an unreadable `Emarking` gives 0, an
  // unreadable or missing `is_govt` gives 1. An explicit "0" must survive as 0, so the default may
  // not be applied to every falsy result.
  it.each([
    ['Emarking "1" as text', { Emarking: '1' }, 1, 1],
    ['Emarking "yes"', { Emarking: 'yes' }, 0, 1],
    ['is_govt missing', { is_govt: undefined }, 0, 1],
    ['is_govt "0"', { is_govt: '0' }, 0, 0],
    ['is_govt a letter', { is_govt: 'x' }, 0, 1],
  ])('%s', (_n, patch, emarking, govt) => {
    const c = ExamCenter.fromJson({ ...centre, ...patch });
    expect([c.Emarking, c.is_govt]).toEqual([emarking, govt]);
  });

  it('defaults an empty centre and writes the exam_center columns, flags as numbers', () => {
    const j = ExamCenter.fromJson({}).toJson();
    expect(j).toEqual({ cno: '0', c_code: 'N.A', c_name: 'N.A', Emarking: 0, is_govt: 1 });
    expect(Object.keys(j)).toEqual(['cno', 'c_code', 'c_name', 'Emarking', 'is_govt']);
  });
});

describe('InspCenter.fromJson', () => {
  // The marker is the four-letter string, not a null value, so code that tests for "not checked
  // in" has to compare with the text.
  it('a duty without check-in or check-out carries the text "null" for both', () => {
    const d = InspCenter.fromJson(duty);
    expect([d.checked_in, d.checked_out]).toEqual(['null', 'null']);
  });

  it('gives the defaults of an empty duty and writes the fourteen keys in order', () => {
    const j = InspCenter.fromJson({}).toJson();
    expect(j).toEqual({
      userid: '1',
      centre: '1',
      stage: '0',
      duty_date: '',
      checked_in: 'null',
      checked_out: 'null',
      cin_lat: '0',
      cin_long: '0',
      cout_lat: '0',
      cout_long: '0',
      ISTIMEOK_IN: '0',
      ISTIMEOK_OUT: '0',
      c_Name: '',
      cno: '',
    });
    // The comparison above does not look at key order, so the order is pinned separately.
    expect(Object.keys(j)).toEqual([
      'userid', 'centre', 'stage', 'duty_date', 'checked_in', 'checked_out', 'cin_lat', 'cin_long', 'cout_lat', 'cout_long',
      'ISTIMEOK_IN', 'ISTIMEOK_OUT', 'c_Name', 'cno',
    ]);
  });

  // The text keeps the number's own digits: 31.5204 becomes '31.5204', with no rounding or
  // padding.
  it('takes the text form of numbers', () => {
    const d = InspCenter.fromJson({ ...duty, stage: 2, cin_lat: 31.5204, ISTIMEOK_IN: 1, cno: 11 });
    expect([d.stage, d.cin_lat, d.ISTIMEOK_IN, d.cno]).toEqual(['2', '31.5204', '1', '11']);
  });
});

describe('QuestionaireModel.fromJson', () => {
  it('reads the four lists and writes them back under the same keys', () => {
    const m = QuestionaireModel.fromJson(download);
    expect([m.question.length, m.inspCenter.length, m.examCenter.length, m.schedule.length]).toEqual([1, 1, 1, 1]);
    // The fixture's shift 1 is read as '1', which selects the morning times, so the missing start
    // becomes 09:00:00.
    expect(m.schedule[0].startTime).toBe('09:00:00');
    expect(Object.keys(m.toJson())).toEqual(['question', 'insp_center', 'ex_center', 'ex_schedule']);
  });

  // All four lists are required, unlike the fields inside a question, duty or centre. The last
  // case shows an error deep inside one paper reaching the top, so a caller never gets a partly
  // read download.
  it.each([
    ['without ex_schedule', { ...download, ex_schedule: undefined }],
    ['without question', { ...download, question: undefined }],
    ['with insp_center not a list', { ...download, insp_center: duty }],
    ['with an ex_center element that is not an object', { ...download, ex_center: ['1101'] }],
    ['with a paper without its name', { ...download, ex_schedule: [{ ...paper, paper_name: undefined }] }],
  ])('cannot decode a reply %s', (_n, body) => {
    expect(() => QuestionaireModel.fromJson(body)).toThrow(DecodeError);
  });
});

describe('FilledQuestionnaireModel', () => {
  // `sendStatus` is deliberately '1' here, so that the test below can show it being overridden.
  const answer: FilledQuestionnaireFields = {
    classid: '1',
    userid: '3001',
    inspection_id: '4',
    question_id: '12',
    remarks: 'Yes',
    center: '1101',
    question: 'Is the seating plan displayed?',
    sendStatus: '1',
    duty_date: '2025-03-05',
  };

  // `toJson` sets `sendStatus` after spreading the other columns, so '1' in gives '0' out.
  // Overwriting an existing key keeps its place, which is why it still comes eighth.
  it('writes the Questionnaire columns in order, always unsent', () => {
    const j = new FilledQuestionnaireModel(answer).toJson();
    expect(Object.keys(j)).toEqual(['classid', 'userid', 'inspection_id', 'question_id', 'remarks', 'center', 'question', 'sendStatus', 'duty_date']);
    expect(j.sendStatus).toBe('0');
  });

  // The check runs in the constructor, so an incomplete answer fails before any row can be
  // written, and the error names the field.
  it('refuses a field that is not set', () => {
    expect(() => new FilledQuestionnaireModel({ ...answer, remarks: undefined } as unknown as FilledQuestionnaireFields)).toThrow(/remarks/);
  });
});
