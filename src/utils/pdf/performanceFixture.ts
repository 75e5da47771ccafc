/* A row of the performance report's data, for tests and the benchmark. */

/** The worked example's row: E = 2, NR = 1, PR = 3, S = 20, a = 20, b = 18, c = 20, CS = 400, R = 2, CU = 5, AS = 4400, AU = 42, K = 10. */
export function exampleRow(over: Record<string, string | undefined> = {}): Record<string, unknown> {
  const row: Record<string, unknown> = {
    center_id: '1101',
    name: 'Muhammad Saleem',
    total_sessions: '20',
    Total_students_submissions: '20',
    Total_staff_submissions: '18',
    Total_bundle_submissions: '20',
    AllCenters: '10',
    submitted_EI_Reports: '2',
    Area_Total_UFM: '42',
    Area_Total_Students: '4400',
    Center_Total_Students: '400',
    UFMsReported: '2',
    Center_Total_UFM: '5',
    NegativelyReported_ExamInspector: '1',
    PositivelyReported_ExamInspector: '3',
  };
  for (const [k, v] of Object.entries(over)) {
    if (v === undefined) delete row[k];
    else row[k] = v;
  }
  return row;
}
