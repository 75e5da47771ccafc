/*
 * Draws a PDF with pdf.js into canvases inside a zoomable panel, above buttons for sharing and
 * orientation. The document is held in state, which feeds both the drawing effect and the share
 * action, so the bytes shared are the bytes shown. The effect adds its canvases to a host element
 * by hand, outside React's rendering, and runs again when the array is a different object. A flag
 * set by the cleanup keeps late results of an old run out of the state.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { phoneLandscapeOutline, phonePortraitOutline, shareSocialOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';

import { share } from '../../platform/share';
import { failureText } from '../../utils/failure';
import { showStyledAlert } from '../../dialogs/styled_alert';
import { loadPdfJs, standardFontDataUrl } from './pdfjs';
import { ZoomView } from './ZoomView';

import './pdf_preview.css';

export type PageOrientation = 'portrait' | 'landscape';

export interface PdfPreviewProps {
  /**
   * Compared by identity: a new array with equal contents is loaded and drawn again, so keep the
   * reference stable between renders.
   */
  bytes: Uint8Array;
  fileName: string;
  /**
   * Asked for the document again after the orientation switch. The
   * documents are never laid out again: the default answers the same bytes.
   */
  build?: (orientation: PageOrientation) => Uint8Array;
}

/** Draws every page into a canvas, one below the other, at the panel's width. */
function usePages(bytes: Uint8Array, host: React.RefObject<HTMLDivElement | null>) {
  const [state, setState] = useState<'loading' | 'ready' | 'unreadable'>('loading');
  const [count, setCount] = useState(0);
  useEffect(() => {
    let gone = false;
    const canvases: HTMLCanvasElement[] = [];
    setState('loading');
    void (async () => {
      const pdfjs = await loadPdfJs();
      // pdf.js may transfer the buffer to its worker, which leaves the original empty; the copy
      // keeps `bytes` usable for sharing and for another drawing.
      const task = pdfjs.getDocument({ data: bytes.slice(), standardFontDataUrl: standardFontDataUrl(), isEvalSupported: false });
      const doc = await task.promise;
      if (gone) return void doc.destroy();
      setCount(doc.numPages);
      const el = host.current;
      if (!el) return;
      // React renders no children into the host, so the previous document's canvases have to be
      // removed here.
      el.replaceChildren();
      const width = Math.min(el.clientWidth || window.innerWidth, window.innerWidth);
      // On a screen of ratio 3, a 360 px panel gets canvases about 720 pixels wide, not 1080: the
      // cap bounds the memory of long documents.
      const ratio = Math.min(window.devicePixelRatio || 1, 2);
      for (let n = 1; n <= doc.numPages && !gone; n++) {
        const page = await doc.getPage(n);
        const base = page.getViewport({ scale: 1 });
        const viewport = page.getViewport({ scale: (width / base.width) * ratio });
        const canvas = document.createElement('canvas');
        canvas.className = 'ovx-pdf-page';
        canvas.width = Math.floor(viewport.width);
        canvas.height = Math.floor(viewport.height);
        canvas.dataset.page = String(n);
        canvas.setAttribute('aria-label', `Page ${n}`);
        el.appendChild(canvas);
        canvases.push(canvas);
        await page.render({ canvas, viewport }).promise;
      }
      if (!gone) setState('ready');
      await doc.destroy();
    })().catch(() => {
      // Covers a failed load of pdf.js as well as a bad document. After cleanup the state belongs
      // to the next run, so the failure is dropped.
      if (!gone) setState('unreadable');
    });
    return () => {
      gone = true;
      // Zero width gives up the bitmap's pixels without waiting for garbage collection.
      for (const c of canvases) c.width = 0;
    };
  }, [bytes, host]);
  return { state, count };
}

/**
 * The PDF preview panel: the pages one below the other inside a pinch-zoom
 * view (minimum scale 0.1, boundary 100), and an action bar of exactly two
 * actions: share (when the platform can) and the portrait/landscape switch.
 */
export function PdfPreview({ bytes, fileName, build }: PdfPreviewProps) {
  const [orientation, setOrientation] = useState<PageOrientation>('portrait');
  const [doc, setDoc] = useState(bytes);
  const [canShare, setCanShare] = useState(false);
  const [sharing, setSharing] = useState(false);
  const host = useRef<HTMLDivElement>(null);
  const { state, count } = usePages(doc, host);

  useEffect(() => setDoc(bytes), [bytes]);
  useEffect(() => {
    let gone = false;
    void share()
      .canShare()
      .then((ok) => !gone && setCanShare(ok), () => !gone && setCanShare(false));
    return () => {
      gone = true;
    };
  }, []);

  const switchOrientation = () => {
    const next: PageOrientation = orientation === 'portrait' ? 'landscape' : 'portrait';
    setOrientation(next);
    // Without `build` the same array comes back: the button and `data-orientation` change, but no
    // page is drawn again.
    const again = build ? build(next) : doc;
    if (again !== doc) setDoc(again);
  };

  const onShare = async () => {
    if (sharing) return;
    setSharing(true);
    try {
      await share().shareFile(doc, fileName, 'application/pdf');
    } catch (e) {
      void showStyledAlert({ kind: 'error', text: failureText(e) });
    } finally {
      // Runs after a failure too; otherwise the button would stay disabled.
      setSharing(false);
    }
  };

  return (
    <div className="ovx-pdf-preview" data-testid="pdf-preview" data-pages={count} data-state={state} data-orientation={orientation}>
      <ZoomView minScale={0.1} boundaryMargin={100}>
        <div ref={host} className="ovx-pdf-pages" />
        {state === 'loading' && (
          <div className="ovx-pdf-status">
            <IonSpinner name="crescent" />
          </div>
        )}
        {state === 'unreadable' && <div className="ovx-pdf-status">This document cannot be shown.</div>}
      </ZoomView>
      <div className="ovx-pdf-actions" role="toolbar" aria-label="Document actions">
        {canShare && (
          <button type="button" aria-label="Share" onClick={() => void onShare()} disabled={sharing}>
            {sharing ? <IonSpinner name="crescent" /> : <IonIcon icon={shareSocialOutline} aria-hidden="true" />}
          </button>
        )}
        <button
          type="button"
          aria-label={orientation === 'portrait' ? 'Portrait' : 'Landscape'}
          aria-pressed={orientation === 'landscape'}
          onClick={switchOrientation}
        >
          <IonIcon icon={orientation === 'portrait' ? phonePortraitOutline : phoneLandscapeOutline} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}
