/*
 * Pins how the console's records decode from JSON and encode back: which missing keys take a
 * default, which values are turned into text and which throw `DecodeError`. Cases hand plain
 * objects to `fromJson` and compare the fields read or the output of `toJson`, so defaults and key
 * names are fixed here as well. The only state a case changes is the installer link in the
 * settings, which the inspection group puts back after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  AttendanceSheet,
  AttendanceWithName,
  Inspection,
  InspectionList,
  InspectionQuestion,
  InspectionQuestionList,
  Messages,
  Paper,
  PapersDetails,
  Topics,
  selectedChannel,
  type PapersDetailsFields,
} from './MasterClasses';
import { DecodeError } from './json';
import { configure, settings } from '../config';

/**
 * Complete but for `ImageUrls`. Cases spread it and override one key, so a decode failure can be
 * put down to that key alone.
 */
const message = { ID: '1', MessageID: '77', messageText: 'Submit attendance by 10:00', MessageTarget: '1', classid: '1', MessageDate: '2025-03-05 08:00:00', isViewed: '0' };

describe('Messages.fromJson', () => {
  // The first rows sit on both sides of the splitter's length rule: "a.jpg" has five characters
  // and is kept, "abc" has three and gives nothing. "  abc  " is seven long but is trimmed to
  // three before its length is tested, so it gives nothing either.
  it.each([
    ['a five-character file name', 'a.jpg', ['a.jpg']],
    ['a three-character text', 'abc', []],
    ['a short text with blanks around it', '  abc  ', []],
    ['two names joined by a comma and a blank', 'https://x/1.jpg, https://x/2.jpg', ['https://x/1.jpg', 'https://x/2.jpg']],
    ['the sender\'s bracketed list', '[https://x/1.jpg, https://x/2.jpg]', ['https://x/1.jpg', 'https://x/2.jpg']],
    ['the empty text', '', []],
    ['no value', undefined, []],
    ['null', null, []],
    ['a list of texts (our own toJson)', ['a.jpg', 'b.jpg'], ['a.jpg', 'b.jpg']],
  ])('ImageUrls as %s', (_n, urls, expected) => {
    // The bracketed text loses its outer "[" and "]" before the split at ",", and the blank after
    // the comma goes when each part is trimmed, so both joined forms end as the same two
    // addresses.
    expect(Messages.fromJson({ ...message, ImageUrls: urls }).ImageUrls).toEqual(expected);
  });

  it('gives the defaults of the optional keys', () => {
    // `MessageID` goes in as the number 77 and comes out as "77", unlike `messageText`, where a
    // number is refused. With `isViewed` missing the message reads as "1", already opened.
    const m = Messages.fromJson({ messageText: 'Hello', MessageDate: '2025-03-05 08:00:00', MessageID: 77 });
    expect([m.ID, m.MessageID, m.MessageTarget, m.classid, m.isViewed]).toEqual(['0', '77', '3', '1', '1']);
  });

  // A key set to `undefined` overrides the value spread from the base, so it decodes as if it had
  // not been sent.
  it.each([
    ['without messageText', { ...message, messageText: undefined }],
    ['with messageText a number', { ...message, messageText: 5 }],
    ['without MessageDate', { ...message, MessageDate: null }],
  ])('cannot decode a message %s', (_n, body) => {
    expect(() => Messages.fromJson(body)).toThrow(DecodeError);
  });

  it('writes the eight keys in order with ImageUrls as a list, and reads them back', () => {
    const m = new Messages('5', '77', 'Hello', '1', '1', ['a.jpg'], '2025-03-05 08:00:00', '0');
    const j = m.toJson();
    expect(Object.keys(j)).toEqual(['ID', 'MessageID', 'messageText', 'MessageTarget', 'classid', 'ImageUrls', 'MessageDate', 'isViewed']);
    expect(j.ImageUrls).toEqual(['a.jpg']);
    // The list goes back in as an array, which is copied without being split or trimmed. Written
    // as joined text, an address holding a comma would come back as two.
    expect(Messages.fromJson(j)).toEqual(m);
  });
});

describe('Topics.fromJson', () => {
  // A missing id is not refused: its text form "null" goes behind the prefix like any other, so a
  // caller gets a topic that looks usable.
  it.each([
    ['the number 7', 7, 'OVEXA-7'],
    ['the text "12"', '12', 'OVEXA-12'],
    ['missing', undefined, 'OVEXA-null'],
  ])('builds the topic from a TopicID of %s', (_n, id, topic) => {
    expect(Topics.fromJson({ TopicID: id }).TopicID).toBe(topic);
  });

  it('gives the defaults and writes the built topic', () => {
    // The output holds the built topic, not the bare id. Reading it again would add the prefix a
    // second time ("OVEXA-OVEXA-7"), so unlike a message this record does not survive a round
    // trip.
    expect(Topics.fromJson({ TopicID: 7 }).toJson()).toEqual({ TopicID: 'OVEXA-7', Description: '', UserType: '0', isActive: '0' });
  });

  it.each(['Description', 'UserType', 'isActive'])('cannot decode a non-text %s', (key) => {
    expect(() => Topics.fromJson({ TopicID: 7, [key]: 1 })).toThrow(DecodeError);
  });

  it('offers the shared placeholder channel', () => {
    expect(selectedChannel.toJson()).toEqual({ TopicID: 'Select Channel', Description: 'Select Channel', UserType: '0', isActive: '1' });
    // The same object is handed to every user of the placeholder, so a write through one of them
    // would show in all; on a frozen object it throws in module code.
    expect(Object.isFrozen(selectedChannel)).toBe(true);
  });
});

describe('Inspection', () => {
  // Read while the group is being collected, before any case calls `configure`, so it holds the
  // starting link and not one set by a case.
  const link = settings.installerLink;
  afterEach(() => configure({ installerLink: link }));

  it('gives the defaults, with the installer link setting', () => {
    // Set before decoding, because the field table looks the setting up at each read. A default
    // taken once at module load would miss this change and fail the case.
    configure({ installerLink: 'https://board.example/app' });
    const i = Inspection.fromJson({});
    expect(i.toJson()).toEqual({
      duty_id: '0',
      userid: '0',
      centerNo: '0',
      centre_name: 'Not available',
      name: 'No Name',
      isSetupComplete: '0',
      downloadLink: 'https://board.example/app',
      mobile: '03000000000',
      duty_date: '2024-11-20',
      checked_in: 'null',
      checked_out: 'null',
      ISTIMEOK_IN: '0',
      ISTIMEOK_OUT: '0',
      cin_lat: '0',
      cin_long: '0',
      cout_lat: '0',
      cout_long: '0',
      report_status: '0',
    });
  });

  it('takes any check-in value in its text form, but other values must be text', () => {
    // Zero counts as a value: it gives "0", not the default "null" of a missing check-in.
    expect(Inspection.fromJson({ checked_in: 0 }).checked_in).toBe('0');
    expect(() => Inspection.fromJson({ duty_id: 9 })).toThrow(DecodeError);
  });

  it('InspectionList is empty without its key and fails on a non-object element', () => {
    expect(InspectionList.fromJson({}).inspectionsList).toEqual([]);
    expect(InspectionList.fromJson({ inspectionsList: null }).inspectionsList).toEqual([]);
    expect(InspectionList.fromJson({ inspectionsList: [{ duty_id: '4' }] }).toJson()).toEqual({ inspectionsList: [Inspection.fromJson({ duty_id: '4' }).toJson()] });
    // One bad element fails the whole list; it is not skipped.
    expect(() => InspectionList.fromJson({ inspectionsList: ['4'] })).toThrow(DecodeError);
  });
});

describe('InspectionQuestion', () => {
  it('gives the defaults and writes the keys in order', () => {
    // `qusestion_title` is the key both read and written. Under another spelling the title would
    // be ignored and come out as "".
    expect(InspectionQuestion.fromJson({}).toJson()).toEqual({ qusestion_title: '', remarks: 'Yes', answer_type: '1' });
    expect(InspectionQuestionList.fromJson({}).questionsList).toEqual([]);
    expect(InspectionQuestionList.fromJson({ questionsList: [{ remarks: 'No' }] }).questionsList[0].remarks).toBe('No');
  });
});

describe('Paper and PapersDetails', () => {
  it('Paper gives the defaults and writes nine keys with active', () => {
    const j = Paper.fromJson({}).toJson();
    expect(j).toEqual({
      id: '0',
      paper_name: '',
      subject_code: '',
      classid: '1',
      paper_date: '2024-01-01',
      start_time: '09:00:00',
      end_time: '13:59:00',
      shift: '1',
      active: '0',
    });
  });

  it('a Paper whose id arrives as a number cannot be decoded', () => {
    // Stricter than a message's id, which accepts a number and keeps its text.
    expect(() => Paper.fromJson({ id: 4 })).toThrow(DecodeError);
  });

  // The type asks for all ten fields, `active` too, although it is not written out.
  const details: PapersDetailsFields = {
    iD: '0',
    paperName: 'Mathematics',
    subjectCode: '101',
    classid: '1',
    paperDate: '2025-03-05',
    startTime: '09:00:00',
    endTime: '12:00:00',
    shift: '1',
    active: '1',
    Emarking: '1',
  };

  it('PapersDetails writes its keys in order, without active', () => {
    // `active` has null in the key table, which leaves it out: ten fields in, nine keys out.
    expect(Object.keys(new PapersDetails(details).toJson())).toEqual(['ID', 'paper_name', 'subject_code', 'classid', 'paper_date', 'start_time', 'end_time', 'shift', 'Emarking']);
  });

  it('PapersDetails refuses a field that is not set', () => {
    // The cast gets the unset time past the compiler, so the check at run time is what is tested;
    // its message must name the field.
    expect(() => new PapersDetails({ ...details, endTime: undefined } as unknown as PapersDetailsFields)).toThrow(/endTime/);
  });
});

describe('AttendanceWithName and AttendanceSheet', () => {
  it('a row gives the defaults of missing keys and must carry text', () => {
    // A row has no `toJson`, so its own fields are spread into a plain object to compare them.
    expect({ ...AttendanceWithName.fromJson({}) }).toEqual({ st_name: '', roll_no: '', exam_code: '3', script_number: '0', attendence_status: '1' });
    expect(() => AttendanceWithName.fromJson({ roll_no: 100451 })).toThrow(DecodeError);
  });

  it('a sheet keeps its values in constructor order', () => {
    const rows = [AttendanceWithName.fromJson({ st_name: 'Ayesha', roll_no: '100451' })];
    // Six of the seven arguments are plain strings, so the compiler would accept two of them
    // swapped. Each value here is different, which makes a swap show.
    const s = new AttendanceSheet('1101', 'Govt. High School', '101', 'Mathematics', 'SSC Annual-I', '2025-03-05', rows);
    expect([s.centerCode, s.centerName, s.subjectCode, s.paperName, s.className, s.paperDate, s.rows]).toEqual([
      '1101', 'Govt. High School', '101', 'Mathematics', 'SSC Annual-I', '2025-03-05', rows,
    ]);
  });
});
