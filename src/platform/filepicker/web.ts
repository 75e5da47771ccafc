import type { FilePickerPlatform, PickedFile } from './index';

/**
 * A hidden file input. The picker answers with `change` when a file was
 * chosen and `cancel` when it was closed without one; when the page gets the
 * focus back and neither came within a moment, the pick counts as cancelled.
 */
export class WebFilePicker implements FilePickerPlatform {
  pickFile(accept: string): Promise<PickedFile | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.style.display = 'none';
      let done = false;
      let reading = false;
      const finish = (value: PickedFile | null) => {
        if (done) return;
        done = true;
        window.removeEventListener('focus', onFocus);
        input.remove();
        resolve(value);
      };
      const onFocus = () => window.setTimeout(() => !reading && finish(null), 1500);
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return finish(null);
        reading = true;
        file.arrayBuffer().then(
          (buf) => finish({ name: file.name, bytes: new Uint8Array(buf) }),
          () => finish(null),
        );
      });
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      window.addEventListener('focus', onFocus, { once: true });
      input.click();
    });
  }
}
