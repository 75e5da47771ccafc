/** Paths of the app's screens. The start screens (splash, login, download, home) always replace the current one. */
export const routes = {
  splash: '/',
  login: '/login',
  download: '/download',
  home: '/home',
  inbox: '/inbox',
  /** The message set by `openMessageOn`. */
  message: '/message',
  /** Query: `path` (the user's database) and `kind` (a `StudentAttendanceStatus` code). */
  manualEntry: '/manual-entry',
  /** Query: `date` (yyyy-MM-dd) and `shift` ("1" or "2"), both optional. */
  submitAttendance: '/submit-attendance',
  /** Query: `shifts` ("Morning", "Evening" or both, comma-joined) and `prep` ("1" on a preparation day). */
  markStaffAttendance: '/staff-attendance/mark',
  staffAttendance: '/staff-attendance',
  staffLog: '/staff-log',
  staff: '/staff',
  /** Query: `manage` and `shuffle` ("1" when the board allows them). */
  staffManagement: '/staff-management',
  staffPdf: '/staff-pdf',
  absentEntry: '/absent-entry',
  studentList: '/students',
  reUpload: '/re-upload',
  bundle: '/bundle',
  dateSheet: '/date-sheet',
  /** Followed by "/" and the id of the bytes held by `openMasterPdfDisplay` (route: `/pdf-viewer/:doc`). */
  pdfViewer: '/pdf-viewer',
  /** Followed by "/" and the id of the kind and data held by `openDisplayPDF` (route: `/display-pdf/:doc`). */
  displayPdf: '/display-pdf',
  inspectionsPdf: '/inspections-pdf',
  /** The superintendent's attendance log and correction; no arguments. */
  attendanceManagement: '/attendance-management',
  /** Query: `subject` (a practical subject code). */
  practicalSubmit: '/practical-submit',
  /** The paper and its students are handed over beside the address (absent_input.ts). */
  practicalAbsent: '/practical-absent',
  practicalSummary: '/practical-summary',
  /** Query: `subject` (a practical subject code). */
  practicalManual: '/practical-manual',
  /** Query: `subject` and `category` (a `StudentCategory` code). */
  practicalCategory: '/practical-category',
  /** The practical PDF preview: followed by "/" and the id of the bytes held by `openPracticalPdfDisplay`. */
  practicalPdf: '/practical-pdf',
  /** The exam inspector's inspection of a duty: followed by "/" and the duty's local id. */
  inspectionProcess: '/inspection-process',
  /** The questionnaire of a duty: followed by "/" and the duty's local id. */
  questionnaire: '/questionnaire',
  /** The exam inspector's duties; no arguments. */
  duties: '/duties',
  /** The registered unfair-means cases; query: `date` (yyyy-MM-dd), optional. */
  ufmCases: '/ufm-cases',
} as const;
