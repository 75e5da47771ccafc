/* The names of the case kinds (`StudentAttendanceStatus` 3 to 8) as the board prints them. */
const caseNames: Record<string, string> = {
  '3': 'Cheating material',
  '4': 'Mobile phone',
  '5': 'Paper smuggling',
  '6': 'Impersonation',
  '7': 'Misbehaviour',
  '8': 'Other unfair means',
};

export function ufmCaseName(status: string): string {
  return caseNames[status] ?? 'Unfair means';
}
