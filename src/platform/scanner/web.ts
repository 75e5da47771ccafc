import { createDecoder, type FrameDecoder } from './decoders';
import { cameraProblem, ReadConfirmer } from './formats';
import { readRegion } from './geometry';
import { CANCELLED, type ScanMode, type ScannerPlatform, type ScanOptions } from './index';
import { ScannerOverlay } from './overlay';
import { BackPriority } from '../../hooks/backButton';

/** Pause between the end of one decode and the next grab: the UI stays smooth and a code is found within a blink. */
const DECODE_INTERVAL_MS = 150;
/** Failures in a row after which the reader counts as broken. */
const MAX_DECODE_ERRORS = 3;
/** A camera that gives no picture within this long counts as failed. */
const FIRST_FRAME_TIMEOUT_MS = 10_000;
/** Back-button handlers of the app run below this; the open scanner goes first. */
const BACK_BUTTON_PRIORITY = BackPriority.scanner;

interface IonBackButtonEvent extends Event {
  detail: { register(priority: number, handler: () => void): void };
}

/** Resolves true once the video shows a picture, false when none comes in time. */
function firstFrame(video: HTMLVideoElement): Promise<boolean> {
  if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) return Promise.resolve(true);
  return new Promise((resolve) => {
    const done = (ok: boolean) => {
      clearTimeout(timer);
      video.removeEventListener('loadeddata', onData);
      resolve(ok);
    };
    const onData = () => done(true);
    const timer = setTimeout(() => done(false), FIRST_FRAME_TIMEOUT_MS);
    video.addEventListener('loadeddata', onData);
  });
}

function stop(stream: MediaStream | null): void {
  stream?.getTracks().forEach((t) => t.stop());
}

/**
 * The scanner in the browser and the Android WebView: the rear camera through
 * getUserMedia, frames read by the platform's BarcodeDetector where it has
 * one, else by zxing in a worker. One scan at a time: a second call while one
 * is open ends at once as cancelled.
 */
export class WebScanner implements ScannerPlatform {
  private open = false;

  async scan(mode: ScanMode, options: ScanOptions = {}): Promise<string> {
    if (this.open) return CANCELLED;
    this.open = true;
    try {
      return await runScan(mode, options.cancelLabel?.trim() || 'Cancel');
    } catch {
      // The overlay told the user what went wrong; the scan ends as cancelled.
      return CANCELLED;
    } finally {
      this.open = false;
    }
  }
}

function runScan(mode: ScanMode, cancelLabel: string): Promise<string> {
  return new Promise<string>((resolve) => {
    let done = false;
    let halted = false;
    let stream: MediaStream | null = null;
    let decoder: FrameDecoder | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;

    const release = () => {
      halted = true;
      clearTimeout(timer);
      stop(stream);
      stream = null;
      decoder?.close();
      decoder = null;
    };

    const finish = (text: string) => {
      if (done) return;
      done = true;
      release();
      overlay.destroy();
      // Listeners go on the next turn: a back press that is being dispatched
      // right now must still find the scanner's handler and stop there.
      setTimeout(detach, 0);
      resolve(text);
    };
    const cancel = () => finish(CANCELLED);

    const problem = (message: string) => {
      if (done || halted) return;
      release();
      overlay.showProblem(message);
    };

    const overlay = new ScannerOverlay(mode, cancelLabel, cancel);

    const onKey = (ev: KeyboardEvent) => {
      if (ev.key !== 'Escape' || done) return;
      ev.preventDefault();
      ev.stopImmediatePropagation();
      cancel();
    };
    const onIonBack = (ev: Event) => (ev as IonBackButtonEvent).detail?.register(BACK_BUTTON_PRIORITY, cancel);
    // Leaving the app while the camera runs ends the scan and frees the camera.
    // Not before it runs: the system's permission prompt may hide the page.
    const onHidden = () => {
      if (document.visibilityState === 'hidden' && decoder && !halted) cancel();
    };
    window.addEventListener('keydown', onKey, true);
    document.addEventListener('ionBackButton', onIonBack);
    document.addEventListener('backbutton', cancel);
    document.addEventListener('visibilitychange', onHidden);
    window.addEventListener('popstate', cancel);
    function detach() {
      window.removeEventListener('keydown', onKey, true);
      document.removeEventListener('ionBackButton', onIonBack);
      document.removeEventListener('backbutton', cancel);
      document.removeEventListener('visibilitychange', onHidden);
      window.removeEventListener('popstate', cancel);
    }

    const confirmer = new ReadConfirmer(mode);
    let errors = 0;
    const tick = async () => {
      if (halted || !decoder) return;
      const video = overlay.video;
      if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0) {
        try {
          const region = readRegion(mode, { width: video.videoWidth, height: video.videoHeight }, video.getBoundingClientRect(), overlay.finderRect());
          const text = await decoder.decode(video, region);
          errors = 0;
          const confirmed = confirmer.offer(text);
          if (confirmed !== null && !halted) {
            navigator.vibrate?.(40);
            finish(confirmed);
            return;
          }
        } catch {
          // An unreadable frame: the next one is tried.
          if (halted) return;
          if (++errors >= MAX_DECODE_ERRORS) {
            problem('The scanner could not read the camera picture. Close it and try again.');
            return;
          }
        }
      }
      if (!halted) timer = setTimeout(() => void tick(), DECODE_INTERVAL_MS);
    };

    const start = async () => {
      if (!navigator.mediaDevices?.getUserMedia) {
        problem('The camera is not available in this app.');
        return;
      }
      let s: MediaStream;
      try {
        s = await navigator.mediaDevices.getUserMedia({
          audio: false,
          // The camera's own picture, not one cut to the size asked for: the
          // size only chooses among the formats the camera has.
          video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 }, resizeMode: 'none' } as MediaTrackConstraints,
        });
      } catch (e) {
        problem(cameraProblem(e));
        return;
      }
      // Cancelled while the permission prompt was up: give the camera back at once.
      if (halted) {
        stop(s);
        return;
      }
      stream = s;
      const track = s.getVideoTracks()[0];
      if (track) {
        track.addEventListener('ended', () => problem('The camera stopped. Close the scanner and try again.'));
        // Phones that can refocus continuously read small print far better.
        track.applyConstraints({ advanced: [{ focusMode: 'continuous' } as MediaTrackConstraintSet] }).catch(() => undefined);
      }
      overlay.video.srcObject = s;
      // A video that does not play gives no frame: the first-frame time-out reports it.
      overlay.video.play().catch(() => undefined);
      const [d, pictured] = await Promise.all([createDecoder(mode), firstFrame(overlay.video)]);
      if (halted) {
        d.close();
        return;
      }
      if (!pictured) {
        d.close();
        problem('The camera gave no picture. Close the scanner and try again.');
        return;
      }
      decoder = d;
      overlay.live();
      void tick();
    };
    start().catch(() => problem('The camera could not be started.'));
  });
}
