/*
 * Builds the DOM for one scan and moves it between three states: starting, live and problem. The
 * constructor puts the whole view into the page at once, with the status line showing and the
 * viewfinder and hint hidden; live() swaps those, and showProblem() hides them all behind a
 * message. The state is held only in the elements' hidden flags, which finderRect() reads too. The
 * caller attaches the camera stream to the video and must call destroy() at the end, because the
 * button only reports through onCancel and removes nothing itself.
 */
import type { ScanMode } from './index';

/**
 * The scanner's full-screen view: the live picture, a viewfinder frame shaped
 * for the code being scanned, a line of guidance, and the cancel button. It
 * is plain DOM on top of everything else (the app's modals included), so it
 * opens the same way from any screen and leaves nothing behind when removed.
 */
const STYLE_ID = 'ovx-scanner-style';

/**
 * The video's object-fit: cover must stay in step with readRegion, which computes the visible part
 * of the picture from that same scaling. The huge box-shadow of the viewfinder darkens everything
 * around it, and the root's overflow: hidden cuts it off at the edges. The hint sits half a
 * viewfinder height plus 24px below the centre: the barcode frame is min(42vw,200px) high, hence
 * min(21vw,100px). The last rule lets the hidden attribute win over any display value set
 * elsewhere.
 */
const css = `
.ovx-scanner{position:fixed;inset:0;z-index:2147483000;background:#000;color:#fff;overflow:hidden;
  font-family:Roboto,"Helvetica Neue",Arial,sans-serif;-webkit-tap-highlight-color:transparent;touch-action:none}
.ovx-scanner video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover;background:#000}
.ovx-scanner__finder{position:absolute;left:50%;top:45%;transform:translate(-50%,-50%);border-radius:14px;
  box-shadow:0 0 0 200vmax rgba(0,0,0,.55);outline:2px solid rgba(255,255,255,.9);outline-offset:0;pointer-events:none}
.ovx-scanner__finder--qr{width:min(70vmin,320px);height:min(70vmin,320px)}
.ovx-scanner__finder--barcode{width:min(86vw,440px);height:min(42vw,200px)}
.ovx-scanner__line{position:absolute;left:8%;right:8%;height:2px;background:#ff3b30;box-shadow:0 0 8px #ff3b30;top:50%}
.ovx-scanner__finder--qr .ovx-scanner__line{animation:ovx-sweep 2.2s ease-in-out infinite alternate}
@keyframes ovx-sweep{from{top:10%}to{top:90%}}
.ovx-scanner__top{position:absolute;left:0;right:0;top:0;padding:calc(env(safe-area-inset-top,0px) + 20px) 20px 20px;
  text-align:center;font-size:20px;font-weight:500;letter-spacing:.01em;text-shadow:0 1px 3px rgba(0,0,0,.6)}
.ovx-scanner__hint{position:absolute;left:0;right:0;top:calc(45% + min(35vmin,160px) + 24px);text-align:center;
  font-size:15px;padding:0 24px;color:rgba(255,255,255,.9);text-shadow:0 1px 3px rgba(0,0,0,.6)}
.ovx-scanner__finder--barcode ~ .ovx-scanner__hint{top:calc(45% + min(21vw,100px) + 24px)}
.ovx-scanner__status{position:absolute;left:24px;right:24px;top:45%;transform:translateY(-50%);text-align:center;font-size:16px}
.ovx-scanner__problem{position:absolute;left:24px;right:24px;top:40%;transform:translateY(-50%);background:#fff;color:#202124;
  border-radius:12px;padding:24px;font-size:16px;line-height:1.45;box-shadow:0 8px 24px rgba(0,0,0,.4)}
.ovx-scanner__problem strong{display:block;font-size:19px;font-weight:500;margin-bottom:8px}
.ovx-scanner__bottom{position:absolute;left:0;right:0;bottom:0;padding:20px 24px calc(env(safe-area-inset-bottom,0px) + 32px);
  display:flex;justify-content:center}
.ovx-scanner__cancel{min-width:60%;min-height:48px;padding:0 28px;border:0;border-radius:24px;background:#fff;color:#202124;
  font:500 16px/1 Roboto,"Helvetica Neue",Arial,sans-serif;letter-spacing:.03em;text-transform:uppercase;cursor:pointer;
  box-shadow:0 2px 6px rgba(0,0,0,.4)}
.ovx-scanner__cancel:focus-visible{outline:3px solid #8ab4f8;outline-offset:2px}
.ovx-scanner [hidden]{display:none!important}
`;

/**
 * The sheet is added once per document, found again by its id, and stays in the head for later
 * scans.
 */
function ensureStyle(): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = css;
  document.head.appendChild(style);
}

/**
 * Text is set through textContent, so a label containing markup shows as plain characters.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = cls;
  if (text !== undefined) node.textContent = text;
  return node;
}

const titles: Record<ScanMode, string> = { qr: 'Scan QR code', barcode: 'Scan barcode' };
const hints: Record<ScanMode, string> = {
  qr: 'Hold the QR code inside the frame',
  barcode: 'Hold the barcode inside the frame, along the red line',
};

export class ScannerOverlay {
  readonly root: HTMLDivElement;
  readonly video: HTMLVideoElement;
  private readonly finder: HTMLDivElement;
  private readonly hint: HTMLParagraphElement;
  private readonly status: HTMLParagraphElement;
  private readonly problem: HTMLDivElement;
  private readonly cancel: HTMLButtonElement;
  /**
   * The element that had the focus when the scan opened; destroy() gives the focus back to it.
   */
  private readonly focusBefore: Element | null;

  /**
   * The view is in the page and the button usable as soon as this returns, before any camera is
   * asked for, so the user can back out during the permission prompt.
   */
  constructor(mode: ScanMode, cancelLabel: string, onCancel: () => void) {
    ensureStyle();
    // Has to be read before the cancel button takes the focus below, or destroy() would have
    // nothing to return to.
    this.focusBefore = document.activeElement;
    this.root = el('div', 'ovx-scanner');
    this.root.setAttribute('role', 'dialog');
    this.root.setAttribute('aria-modal', 'true');
    this.root.setAttribute('aria-label', titles[mode]);
    this.root.dataset.testid = 'scanner';
    this.root.dataset.mode = mode;

    this.video = el('video', '');
    // Browsers let a muted inline video start without a further tap; without playsInline some
    // phones open it in their own full-screen player.
    this.video.muted = true;
    this.video.autoplay = true;
    this.video.playsInline = true;
    this.video.setAttribute('playsinline', '');
    this.video.setAttribute('aria-hidden', 'true');

    this.finder = el('div', `ovx-scanner__finder ovx-scanner__finder--${mode}`);
    this.finder.appendChild(el('div', 'ovx-scanner__line'));
    // Hidden until live(), so finderRect() gives null while the camera is starting.
    this.finder.hidden = true;
    const top = el('p', 'ovx-scanner__top', titles[mode]);
    top.setAttribute('role', 'heading');
    top.setAttribute('aria-level', '1');
    this.hint = el('p', 'ovx-scanner__hint', hints[mode]);
    this.hint.hidden = true;
    this.status = el('p', 'ovx-scanner__status', 'Starting the camera…');
    this.status.setAttribute('role', 'status');
    this.problem = el('div', 'ovx-scanner__problem');
    this.problem.setAttribute('role', 'alert');
    this.problem.hidden = true;

    const bottom = el('div', 'ovx-scanner__bottom');
    this.cancel = el('button', 'ovx-scanner__cancel', cancelLabel);
    this.cancel.type = 'button';
    // The click stops here, so handlers further up the page do not react to it as well.
    this.cancel.addEventListener('click', (ev) => {
      ev.preventDefault();
      ev.stopPropagation();
      onCancel();
    });
    bottom.appendChild(this.cancel);

    // The hint has to follow the viewfinder among these siblings, because the barcode rule for its
    // position uses the ~ selector.
    this.root.append(this.video, this.finder, top, this.hint, this.status, this.problem, bottom);
    document.body.appendChild(this.root);
    this.cancel.focus({ preventScroll: true });
  }

  /** The camera is running: show the viewfinder. */
  live(): void {
    this.status.hidden = true;
    this.finder.hidden = false;
    this.hint.hidden = false;
  }

  /** Where the viewfinder is on screen, while it shows. */
  finderRect(): DOMRect | null {
    // A hidden element measures as an all-zero rectangle, so null is returned instead to say there
    // is no position yet.
    return this.finder.hidden ? null : this.finder.getBoundingClientRect();
  }

  /** The scan cannot go on; the message stays until the user leaves with the button. */
  showProblem(message: string): void {
    // The last camera picture goes too, leaving the message on the black background with the
    // cancel button still in place.
    this.video.hidden = true;
    this.finder.hidden = true;
    this.hint.hidden = true;
    this.status.hidden = true;
    // Replacing the children means a second call shows only the newer message.
    this.problem.replaceChildren(el('strong', '', 'Cannot scan'), document.createTextNode(message));
    this.problem.hidden = false;
    this.cancel.focus({ preventScroll: true });
  }

  destroy(): void {
    this.video.pause();
    // Lets go of the stream without stopping its tracks; ending the camera is up to the caller
    // that opened it.
    this.video.srcObject = null;
    this.root.remove();
    // The earlier element may have left the page during the scan, in which case the focus is left
    // alone.
    if (this.focusBefore instanceof HTMLElement && this.focusBefore.isConnected) this.focusBefore.focus({ preventScroll: true });
  }
}
