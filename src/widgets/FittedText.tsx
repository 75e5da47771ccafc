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
