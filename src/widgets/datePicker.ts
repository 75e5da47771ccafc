export interface DatePickerStart {
  /**
   * Open on today whatever the field holds, and let every confirmed pick,
   * today included, fire the field's `change`. The field is emptied first:
   * the platform's picker starts an empty field on today, and a pick equal
   * to the field's value would fire nothing.
   */
  onToday?: boolean;
}

/**
 * Opens the picker of a hidden date field. By default the picker starts on
 * the field's value. A browser without `showPicker` opens it from the
 * focused field.
 */
export function openDatePicker(input: HTMLInputElement | null, start: DatePickerStart = {}): void {
  if (!input) return;
  if (start.onToday) input.value = '';
  try {
    input.showPicker();
  } catch {
    input.focus();
    input.click();
  }
}
