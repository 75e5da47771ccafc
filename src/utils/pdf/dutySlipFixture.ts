/* Duty slip content shaped like the console's slip-content replies (operation 73 for staff, 75 for inspectors), for tests. */

// A 1x1 PNG.
const SIGNATURE = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

/**
 * Each call builds a new object with new nested arrays, so a change made by one test does not
 * reach another. The merge is shallow and `over` comes last: passing `duties` replaces the whole
 * list, and a key passed as undefined stays present without a value, which the required-text
 * checks reject.
 */
export function dutySlipTemplate(over: Record<string, unknown> = {}): Record<string, unknown> {
  // The defaults satisfy both slips, yet `role: 1` reads differently in each memo:
  // "Superintendent" for staff, "Bank Inspector" for an inspector, since only 3 gives "Exam
  // Inspector".
  return {
    examcode: 1,
    examyear: 2026,
    subjectLine: 'APPOINTMENT FOR **ExamName**',
    memoText: 'You are appointed as **examdutyas** for the **examshortname** at **centername** (**centernumber**).',
    headerline1: 'Examination Wing',
    headerline2: 'Halvern Road',
    headerline3: 'Phone 042-000000',
    dutySlipNo: 'No. 1234/EX',
    rules: ['Reach the centre one hour early.', 'Keep your phone switched off.'],
    before_RulesText: 'Rules of the duty',
    billrequirement: ['Attach this slip.'],
    before_billrequirement: 'For the duty bill',
    showbillrequirement: true,
    Notes: ['This slip is not transferable.'],
    displayTraining: true,
    TrainingText: 'Training on Monday at the board office.',
    showContact: true,
    contactText: 'Contact the control room.',
    signature: SIGNATURE,
    signatoryName: 'A. Controller',
    signatoryDesignation: 'Controller of Examinations',
    staffname: 'Bilal Ahmed',
    designation: 'SST',
    posting: 'GHS Halvern',
    role: 1,
    c_name: 'Govt. High School No. 1',
    center_no: '101',
    mobile: '03001234567',
    duties: [
      { cno: '101', centre_name: 'Govt. High School No. 1', duty_date: '2026-03-05' },
      { cno: '207', centre_name: 'Govt. Girls High School', duty_date: '2026-03-06' },
    ],
    ...over,
  };
}
