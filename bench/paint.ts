/*
 * Page-side helpers of the benches whose references draw what the app drew
 * (a page script, installed with `page.addInitScript({ content:
 * paintScript })` or run once with `page.evaluate(paintScript)`):
 *
 * - `window.__benchPaint.afterPaint()`: resolves with the page's clock at
 *   the first moment after the next frame was painted (a frame's callbacks,
 *   then its style, layout and paint, then a message turn). An app's figure
 *   and its reference both end there, so both pay their own layout and paint.
 * - `window.__benchPaint.markup(el)`: the markup of an element as drawn
 *   (without its test ids), kept to be drawn again bare.
 * - `window.__benchPaint.draw(markup)`: sets the markup into a new
 *   full-screen layer on top of the page (in the app's root) in one step, and resolves once the
 *   frame that draws it was painted. `clear()` removes the layers again.
 *
 * A page script is a text: the bench runner's compiler adds helpers to
 * functions that the page does not have.
 */
export const paintScript = `(() => {
  if (window.__benchPaint) return;
  window.__benchPaint = {
    afterPaint() {
      return new Promise((resolve) => {
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now());
          channel.port2.postMessage(null);
        });
      });
    },
    markup(el) {
      if (!el) return '';
      // The copy carries no test ids: nothing that looks for the app's own elements finds it.
      const copy = el.cloneNode(true);
      for (const e of [copy, ...copy.querySelectorAll('[data-testid]')]) e.removeAttribute('data-testid');
      return copy.outerHTML;
    },
    draw(markup) {
      const layer = document.createElement('div');
      layer.setAttribute('data-bench-copy', '');
      layer.style.cssText = 'position: fixed; inset: 0; z-index: 100000; display: flex; flex-direction: column; overflow: hidden; background: #fff; font-family: var(--ion-font-family, inherit)';
      layer.innerHTML = markup;
      // Inside the app's root where there is one, with the font its screens' content takes, so that the copy draws as the app's screens do.
      (document.querySelector('ion-app') ?? document.body).appendChild(layer);
      return this.afterPaint();
    },
    clear() {
      for (const el of document.querySelectorAll('[data-bench-copy]')) el.remove();
    },
  };
})()`;

/** The page's helpers, as the harness pages see them. */
export interface BenchPaint {
  afterPaint(): Promise<number>;
  markup(el: Element | null): string;
  draw(markup: string): Promise<number>;
  clear(): void;
}
