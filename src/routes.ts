/** Paths of the app's screens. The start screens (splash, login, download, home) always replace the current one. */
export const routes = {
  splash: '/',
  login: '/login',
  download: '/download',
  home: '/home',
  inbox: '/inbox',
  /** Query: `path` (the user's database) and `kind` (a `StudentAttendanceStatus` code). */
  manualEntry: '/manual-entry',
  /** Query: `date` (yyyy-MM-dd) and `shift` ("1" or "2"), both optional. */
  submitAttendance: '/submit-attendance',
  /** The practical examiner's laboratory students. */
  practicalStudents: '/practical-students',
  /** Query: `subject` (a practical subject code). */
  practicalSubmit: '/practical-submit',
  /** The paper and its students are handed over beside the address (absent_input.ts). */
  practicalAbsent: '/practical-absent',
} as const;
