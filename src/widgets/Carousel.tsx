/*
 * A small auto-playing carousel: one slide in view (a fraction of the
 * width, the neighbours peeking), turning by itself at a fixed period with
 * a sliding transition, endlessly (after the last slide comes the first).
 * Its turns change nothing but its own position.
 */
import { useEffect, useState, type ReactNode } from 'react';

export interface CarouselProps {
  slides: ReactNode[];
  /** The part of the width one slide takes. */
  viewportFraction?: number;
  /** Time between turns. */
  periodMs?: number;
  /** Duration of a turn. */
  transitionMs?: number;
  height: string;
  onTap?: () => void;
  label?: string;
}

export function Carousel({ slides, viewportFraction = 0.95, periodMs = 4000, transitionMs = 800, height, onTap, label }: CarouselProps) {
  const count = slides.length;
  // Positions 0..count; position count shows a copy of the first slide, then jumps back to 0 unseen.
  const [pos, setPos] = useState({ index: 0, animate: true, turns: 0 });
  useEffect(() => {
    setPos((p) => ({ index: 0, animate: false, turns: p.turns }));
    if (count < 2) return;
    const timer = setInterval(() => setPos((p) => ({ index: p.index + 1, animate: true, turns: p.turns + 1 })), periodMs);
    return () => clearInterval(timer);
  }, [count, periodMs]);
  useEffect(() => {
    if (count < 2 || pos.index < count) return;
    const back = setTimeout(() => setPos((p) => ({ index: 0, animate: false, turns: p.turns })), transitionMs);
    return () => clearTimeout(back);
  }, [pos.index, count, transitionMs]);
  const index = pos.index;
  const shown = count > 0 ? index % count : 0;
  const all = count > 1 ? [...slides, slides[0]] : slides;

  const width = viewportFraction * 100;
  const offset = (100 - width) / 2;
  return (
    <div
      className="ovx-carousel"
      style={{ height }}
      role={onTap ? 'button' : 'region'}
      aria-label={label}
      aria-roledescription="carousel"
      tabIndex={onTap ? 0 : undefined}
      onClick={onTap}
      onKeyDown={
        onTap
          ? (e) => {
              if (e.key === 'Enter' || e.key === ' ') {
                e.preventDefault();
                onTap();
              }
            }
          : undefined
      }
      data-index={shown}
      data-turns={pos.turns}
    >
      <div
        className="ovx-carousel-track"
        style={{ transform: `translateX(${offset - index * width}%)`, transition: pos.animate ? `transform ${transitionMs}ms ease-in-out` : 'none' }}
      >
        {all.map((s, i) => (
          <div key={i} className="ovx-carousel-slide" style={{ width: `${width}%` }} aria-hidden={i !== index || undefined}>
            {s}
          </div>
        ))}
      </div>
    </div>
  );
}
