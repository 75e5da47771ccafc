import { PictureError, type CameraPlatform, type PickedPicture, type PictureOptions } from './index';
import { reencodeAsJpeg } from './jpeg';

/**
 * After the app gets the focus back from the picker, how long a `change`
 * event may still take before the picker counts as cancelled (engines
 * without the input's `cancel` event).
 */
const FOCUS_GRACE_MS = 1500;

/**
 * Pictures in the browser and the Android WebView: a file input that asks
 * for the rear camera (`capture="environment"`), or the gallery without it.
 * The chosen picture is decoded and encoded again as JPEG at the quality
 * asked for, whatever it was taken as. One picture at a time: a second call
 * while the picker is open ends at once with null.
 */
export class WebCamera implements CameraPlatform {
  private open = false;

  async takePicture(options: PictureOptions): Promise<Uint8Array | null> {
    if (this.open) return null;
    this.open = true;
    try {
      const file = await pickImage(options.source ?? 'camera');
      if (!file) return null;
      try {
        return await reencodeAsJpeg(file, options.quality, options.maxDimension);
      } catch {
        throw new PictureError();
      }
    } finally {
      this.open = false;
    }
  }

  async pickPictures(): Promise<PickedPicture[]> {
    if (this.open) return [];
    this.open = true;
    try {
      const chosen = await pickFiles('gallery', true);
      const out: PickedPicture[] = [];
      for (const f of chosen) out.push({ name: f.name, bytes: new Uint8Array(await f.arrayBuffer()) });
      return out;
    } finally {
      this.open = false;
    }
  }
}

function pickImage(source: 'camera' | 'gallery'): Promise<File | null> {
  return pickFiles(source, false).then((f) => f[0] ?? null);
}

function pickFiles(source: 'camera' | 'gallery', multiple: boolean): Promise<File[]> {
  return new Promise<File[]>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (multiple) input.multiple = true;
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.dataset.testid = 'picture-input';
    document.body.appendChild(input);

    let settled = false;
    let away = false;
    let grace: ReturnType<typeof setTimeout> | undefined;
    let prompt: HTMLElement | null = null;

    const chosen = () => Array.from(input.files ?? []);
    const settle = (file: File[]) => {
      if (settled) return;
      settled = true;
      clearTimeout(grace);
      window.removeEventListener('blur', onAway);
      window.removeEventListener('focus', onBack);
      document.removeEventListener('visibilitychange', onVisibility);
      prompt?.remove();
      input.remove();
      resolve(file);
    };

    // The picker (or the camera app) takes the focus away; when it comes back
    // without a `change`, nothing was chosen.
    const onAway = () => {
      away = true;
      clearTimeout(grace);
    };
    const onBack = () => {
      if (!away) return;
      clearTimeout(grace);
      grace = setTimeout(() => settle(chosen()), FOCUS_GRACE_MS);
    };
    const onVisibility = () => (document.visibilityState === 'hidden' ? onAway() : onBack());

    input.addEventListener('change', () => settle(chosen()));
    input.addEventListener('cancel', () => settle([]));
    window.addEventListener('blur', onAway);
    window.addEventListener('focus', onBack);
    document.addEventListener('visibilitychange', onVisibility);

    const openPicker = () => {
      prompt?.remove();
      prompt = null;
      input.click();
    };

    // A picker opens only in answer to a tap. When the call comes later than
    // that (after an await that took a while), ask for the tap ourselves
    // rather than wait for a picker that never appears.
    if (navigator.userActivation && !navigator.userActivation.isActive) {
      prompt = askForTap(source, openPicker, () => settle([]));
    } else {
      openPicker();
    }
  });
}

const PROMPT_STYLE_ID = 'ovx-picture-prompt-style';
const promptCss = `
.ovx-picture-prompt{position:fixed;inset:0;z-index:2147483000;background:rgba(0,0,0,.45);display:flex;align-items:flex-end;
  justify-content:center;font-family:Roboto,"Helvetica Neue",Arial,sans-serif}
.ovx-picture-prompt__card{width:100%;max-width:520px;background:#fff;color:#202124;border-radius:16px 16px 0 0;
  padding:24px 24px calc(env(safe-area-inset-bottom,0px) + 20px);box-shadow:0 -4px 16px rgba(0,0,0,.25)}
.ovx-picture-prompt__card h2{margin:0 0 20px;font-size:20px;font-weight:500}
.ovx-picture-prompt__actions{display:flex;justify-content:flex-end;gap:8px}
.ovx-picture-prompt__actions button{min-height:44px;padding:0 20px;border-radius:22px;border:0;font:500 15px/1 Roboto,Arial,sans-serif;
  letter-spacing:.03em;text-transform:uppercase;cursor:pointer;background:transparent;color:#1a73e8}
.ovx-picture-prompt__actions button.primary{background:#1a73e8;color:#fff}
`;

function askForTap(source: 'camera' | 'gallery', onOpen: () => void, onCancel: () => void): HTMLElement {
  if (!document.getElementById(PROMPT_STYLE_ID)) {
    const style = document.createElement('style');
    style.id = PROMPT_STYLE_ID;
    style.textContent = promptCss;
    document.head.appendChild(style);
  }
  const root = document.createElement('div');
  root.className = 'ovx-picture-prompt';
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.dataset.testid = 'picture-prompt';
  const card = document.createElement('div');
  card.className = 'ovx-picture-prompt__card';
  const title = document.createElement('h2');
  title.textContent = source === 'camera' ? 'Take a picture' : 'Choose a picture';
  root.setAttribute('aria-label', title.textContent);
  const actions = document.createElement('div');
  actions.className = 'ovx-picture-prompt__actions';
  const cancel = document.createElement('button');
  cancel.type = 'button';
  cancel.textContent = 'Cancel';
  const open = document.createElement('button');
  open.type = 'button';
  open.className = 'primary';
  open.textContent = source === 'camera' ? 'Open camera' : 'Open gallery';
  const stop = (ev: Event) => {
    ev.preventDefault();
    ev.stopPropagation();
  };
  cancel.addEventListener('click', (ev) => {
    stop(ev);
    onCancel();
  });
  open.addEventListener('click', (ev) => {
    stop(ev);
    onOpen();
  });
  root.addEventListener('click', (ev) => {
    if (ev.target === root) {
      stop(ev);
      onCancel();
    }
  });
  root.addEventListener('keydown', (ev) => {
    if (ev.key === 'Escape') {
      stop(ev);
      onCancel();
    }
  });
  actions.append(cancel, open);
  card.append(title, actions);
  root.appendChild(card);
  document.body.appendChild(root);
  open.focus({ preventScroll: true });
  return root;
}
