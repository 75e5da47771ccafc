/**
 * Opens the picker of a hidden date field, set first to `startOn` when
 * given. A browser without `showPicker` opens it from the focused field.
 */
export function openDatePicker(input: HTMLInputElement | null, startOn?: string): void {
  if (!input) return;
  if (startOn !== undefined) input.value = startOn;
  try {
    input.showPicker();
  } catch {
    input.focus();
    input.click();
  }
}
