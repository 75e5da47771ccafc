import { useLayoutEffect, useRef, type CSSProperties } from 'react';

/** One line of text, scaled down (never up) to fit the width it is given. */
export function FittedText({ text, className, style }: { text: string; className?: string; style?: CSSProperties }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const box = outer.current;
    const line = inner.current;
    if (!box || !line) return;
    const fit = () => {
      line.style.transform = '';
      const available = box.clientWidth;
      const needed = line.scrollWidth;
      const scale = available > 0 && needed > available ? available / needed : 1;
      line.style.transform = scale < 1 ? `scale(${scale})` : '';
      box.style.height = scale < 1 ? `${line.offsetHeight * scale}px` : '';
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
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
