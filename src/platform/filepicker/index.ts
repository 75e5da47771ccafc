/** Letting the user choose a file of the phone (the system's document picker). */
export interface PickedFile {
  name: string;
  bytes: Uint8Array;
}

export interface FilePickerPlatform {
  /** Opens the picker for files of the given types (an `accept` list); null when the user cancels. */
  pickFile(accept: string): Promise<PickedFile | null>;
}

let active: FilePickerPlatform | null = null;

export function useFilePicker(impl: FilePickerPlatform): void {
  active = impl;
}

export function filePicker(): FilePickerPlatform {
  if (!active) throw new Error('No file picker is installed');
  return active;
}
