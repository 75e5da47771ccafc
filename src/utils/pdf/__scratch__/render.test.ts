/*
 * Builds a memo and two kinds of attendance sheet from generated rows and writes the PDFs to /tmp
 * to be looked at; it asserts nothing, so it fails only when a step throws.
 */
import { it } from 'vitest';
import { writeFileSync } from 'node:fs';
import { Attendance, MemoInfo, MemoInformation } from '../../../model/memo_model';
import { AttendanceSheet, AttendanceWithName } from '../../../model/MasterClasses';
import { generateMemoPdf } from '../memo';
import { generateAttendanceSheetPdf, superintendentSheetPdf } from '../attendanceSheet';
import { useAssetsFromDisk } from '../testing';

it('renders', async () => {
  useAssetsFromDisk();
  // The remainder is 3 for i = 3, 20, 37 and 54, so those four rolls get 9 and the other 56 get 1.
  const rolls = Array.from({ length: 60 }, (_, i) => new Attendance(100451 + i, i % 17 === 3 ? 9 : 1));
  writeFileSync('/tmp/memo.pdf', await generateMemoPdf(new MemoInformation(new MemoInfo('1', '77', 'Bank of Halvern Main Branch', 'Centre Superintendent'), rolls), '115', 'Govt High School No 1', 'Physics', '1', '2025-03-05'));
  // The six status values repeat in turn, ten rows each, with the non-numeric x among them.
  const rows = Array.from({ length: 60 }, (_, i) => new AttendanceWithName(`Student ${i + 1}`, String(100451 + i), '1', String(5000 + i), ['1', '2', '6', '9', '3', 'x'][i % 6]));
  writeFileSync('/tmp/console.pdf', await generateAttendanceSheetPdf(new AttendanceSheet('C-115', 'Govt High School No 1', 'PHY', 'Physics', 'SSC Annual-I', '2025-03-05', rows)));
  const recs = Array.from({ length: 201 }, (_, i) => ({ roll_no: String(100100 + i), script_number: String(800000 + i), attendence_status: ['1', '2', '9', '3'][i % 4] }));
  writeFileSync('/tmp/sup.pdf', await superintendentSheetPdf({ centreNumber: '115', centreName: 'Govt High School No 1', subjectCode: 'PHY', paperName: 'Physics', paperDate: '2025-03-05', records: recs }));
});
