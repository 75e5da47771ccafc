import { useLayoutEffect, useRef, type CSSProperties } from 'react';

/** One line of text, scaled down (never up) to fit the width it is given. */
export function FittedText({ text, className, style }: { text: string; className?: string; style?: CSSProperties }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const box = outer.current;
    const line = inner.current;
    if (!box || !line) return;
    // Styles are written only when they change: a row of many fitted texts lays the page out once, not once per text.
    const fit = () => {
      if (line.style.transform) line.style.transform = '';
      const available = box.clientWidth;
      const needed = line.scrollWidth;
      const scale = available > 0 && needed > available ? available / needed : 1;
      const transform = scale < 1 ? `scale(${scale})` : '';
      if (line.style.transform !== transform) line.style.transform = transform;
      const height = scale < 1 ? `${line.offsetHeight * scale}px` : '';
      if (box.style.height !== height) box.style.height = height;
    };
    if (typeof ResizeObserver === 'undefined') {
      fit();
      return;
    }
    // The observer's first report comes after the layout and before the paint, for all texts drawn
    // at once: they are fitted in one pass instead of each laying the page out in turn.
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    return () => observer.disconnect();
  }, [text]);

  return (
    <div ref={outer} className="ovx-fit">
      <span ref={inner} className={className} style={style}>
        {text}
      </span>
    </div>
  );
}

/**
 * One line of text in an element of its own (`className` gives its size and
 * its ellipsis): the font is made smaller, down to `minFontSize` pixels, until
 * the text fits; beyond that the element's ellipsis cuts it.
 */
export function ShrinkingText({ text, className, minFontSize, testId }: { text: string; className?: string; minFontSize: number; testId?: string }) {
  const ref = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fit = () => {
      el.style.fontSize = '';
      const base = parseFloat(getComputedStyle(el).fontSize);
      const available = el.clientWidth;
      const needed = el.scrollWidth;
      if (!(base > 0) || available <= 0 || needed <= available) return;
      // Half-pixel steps, rounded down so that the text fits.
      const size = Math.max(minFontSize, Math.floor(((base * available) / needed) * 2) / 2);
      if (size < base) el.style.fontSize = `${size}px`;
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(el);
    return () => observer.disconnect();
  }, [text, minFontSize]);

  return (
    <div ref={ref} className={className} data-testid={testId}>
      {text}
    </div>
  );
}
