import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState, useSyncExternalStore, type PointerEvent, type ReactNode } from 'react';

import { isMenuEnabled, onMenuEnabledChange } from '../utils/appState';
import { DrawerIndex, HomeDrawer } from './home_drawer';
import { BackPriority, useBackButton } from '../hooks/backButton';
import './drawer.css';

/** Duration of the menu button's open and close. */
export const DRAWER_ANIMATION_MS = 400;
/** A released drag comes to rest a little faster. */
const SNAP_MS = 250;
/** Movement before a press on the home counts as a drag. */
const DRAG_SLOP = 8;
/** Pixels per millisecond above which a released drag goes the way it was thrown. */
const FLING_SPEED = 0.4;

/**
 * The fast-out, slow-in easing curve: the cubic Bézier with control points
 * (0.4, 0.0) and (0.2, 1.0). Takes and gives a fraction from 0 to 1.
 */
export function fastOutSlowIn(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const x1 = 0.4;
  const y1 = 0;
  const x2 = 0.2;
  const y2 = 1;
  const bx = (s: number) => 3 * (1 - s) * (1 - s) * s * x1 + 3 * (1 - s) * s * s * x2 + s * s * s;
  const by = (s: number) => 3 * (1 - s) * (1 - s) * s * y1 + 3 * (1 - s) * s * s * y2 + s * s * s;
  // x(s) rises monotonically: find s with x(s) = t by halving.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    if (bx(mid) < t) lo = mid;
    else hi = mid;
  }
  return by((lo + hi) / 2);
}

/** The menu symbol that turns into a back arrow as the drawer opens (driven by --drawer-progress). */
export function MenuArrowIcon() {
  return (
    <span className="ovx-menu-icon" aria-hidden="true">
      <span className="ovx-menu-icon-bar top" />
      <span className="ovx-menu-icon-bar middle" />
      <span className="ovx-menu-icon-bar bottom" />
    </span>
  );
}

export interface DrawerUserControllerProps {
  /** Width of the drawer panel in pixels. */
  drawerWidth: number;
  /** The home view, shown at full screen size. */
  screenView: ReactNode;
  /** The current choice; HOME when not given. */
  screenIndex?: DrawerIndex;
  /** Receives a chosen item after the drawer has started closing; its failures are ignored. */
  onDrawerCall?: (index: DrawerIndex) => unknown;
  /** The menu button's icon, drawn at the icon progress. */
  animatedIconData?: ReactNode;
}

interface Drag {
  pointerId: number;
  x: number;
  y: number;
  startPosition: number;
  active: boolean;
  samples: Array<{ t: number; x: number }>;
}

/**
 * The drawer container: the panel on the left and the home view sliding over
 * it. The strip's position runs from 0 (open) to the drawer width (closed);
 * the icon progress is the position divided by the width, and reaches the
 * panel and the icon as the CSS variable --drawer-progress.
 */
export function DrawerUserController({ drawerWidth, screenView, screenIndex = DrawerIndex.HOME, onDrawerCall, animatedIconData }: DrawerUserControllerProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const width = Math.max(1, drawerWidth);
  const widthRef = useRef(width);
  widthRef.current = width;
  const position = useRef(width);
  const markedOpen = useRef(false);
  const [isOpen, setOpen] = useState(false);
  /** The strip is being dragged or animated: the home takes no touches meanwhile. */
  const [moving, setMoving] = useState(false);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const animation = useRef<{ frame: number; target: number } | null>(null);
  const drag = useRef<Drag | null>(null);
  const swallowClick = useRef(false);

  /** Places the strip and follows it: open, part open or closed. */
  const place = useCallback((value: number) => {
    const w = widthRef.current;
    const p = Math.min(w, Math.max(0, value));
    position.current = p;
    let progress: number;
    if (p <= 0) {
      if (!markedOpen.current) {
        markedOpen.current = true;
        setOpen(true);
      }
      progress = 0;
    } else if (p < Math.floor(w)) {
      progress = p / w;
    } else {
      if (markedOpen.current) {
        markedOpen.current = false;
        setOpen(false);
      }
      progress = 1;
    }
    const root = rootRef.current;
    if (root) {
      root.style.setProperty('--drawer-progress', String(progress));
      root.style.setProperty('--drawer-offset', `${w - p}px`);
    }
  }, []);

  const stopAnimation = useCallback(() => {
    if (animation.current) cancelAnimationFrame(animation.current.frame);
    animation.current = null;
  }, []);

  const animateTo = useCallback(
    (target: number, duration: number) => {
      stopAnimation();
      const from = position.current;
      if (from === target) {
        place(target);
        setMoving(false);
        return;
      }
      setMoving(true);
      const start = performance.now();
      // Timed by the same clock as the start: frame time stamps may count from another origin.
      const step = () => {
        const t = Math.min(1, Math.max(0, (performance.now() - start) / duration));
        place(from + (target - from) * fastOutSlowIn(t));
        if (t < 1) {
          animation.current = { frame: requestAnimationFrame(step), target };
        } else {
          animation.current = null;
          setMoving(false);
        }
      };
      animation.current = { frame: requestAnimationFrame(step), target };
    },
    [place, stopAnimation],
  );

  /** Open when closed or closing, close when open or opening; from wherever the strip is. */
  const onDrawerClick = useCallback(() => {
    const w = widthRef.current;
    const heading = animation.current?.target;
    const target = heading !== undefined ? (heading === 0 ? w : 0) : position.current === 0 ? w : 0;
    animateTo(target, DRAWER_ANIMATION_MS);
  }, [animateTo]);

  // Start closed; after the first frame, place the strip once more and build again,
  // so the menu button follows what the home set when it started.
  useLayoutEffect(() => {
    place(markedOpen.current ? 0 : widthRef.current);
  }, [width, place]);
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      place(markedOpen.current ? 0 : widthRef.current);
      rebuild();
    });
    return () => {
      cancelAnimationFrame(frame);
      stopAnimation();
    };
  }, [place, stopAnimation]);

  // The back button closes an open drawer first (below the dialogs, as Ionic's own menus do).
  // Claimed only while the drawer shows open, even before the closing render's effects have run.
  const shownOpen = useRef(isOpen);
  shownOpen.current = isOpen;
  useBackButton(BackPriority.drawer, () => onDrawerClick(), isOpen, () => shownOpen.current);

  const onChoice = (index: DrawerIndex) => {
    onDrawerClick();
    try {
      const answer = onDrawerCall?.(index);
      // The choice's own flow shows its failures; nothing is left to tell here.
      if (answer instanceof Promise) answer.catch(() => undefined);
    } catch {
      // The owner's failure does not reach the drawer.
    }
  };

  const onMenuButton = () => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    onDrawerClick();
  };

  /* Dragging the home page (or, while open, the panel). */

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    drag.current = { pointerId: e.pointerId, x: e.clientX, y: e.clientY, startPosition: position.current, active: false, samples: [] };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (!d.active) {
      if (Math.abs(dy) > DRAG_SLOP && Math.abs(dy) >= Math.abs(dx)) {
        drag.current = null; // a vertical scroll of the home
        return;
      }
      if (Math.abs(dx) < DRAG_SLOP) return;
      // Nothing to move: right while open, left while closed.
      if ((dx > 0 && position.current <= 0) || (dx < 0 && position.current >= widthRef.current)) {
        drag.current = null;
        return;
      }
      stopAnimation();
      d.active = true;
      d.x = e.clientX;
      d.startPosition = position.current;
      setMoving(true);
      try {
        e.currentTarget.setPointerCapture(e.pointerId);
      } catch {
        // Some pointers cannot be captured; the drag still follows them over the home.
      }
    }
    place(d.startPosition - (e.clientX - d.x));
    d.samples.push({ t: e.timeStamp, x: e.clientX });
    if (d.samples.length > 5) d.samples.shift();
  };

  const endDrag = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (!d.active) return;
    swallowClick.current = true;
    setTimeout(() => {
      swallowClick.current = false;
    }, 0);
    const first = d.samples[0];
    const last = d.samples[d.samples.length - 1];
    const speed = first && last && last.t > first.t ? (last.x - first.x) / (last.t - first.t) : 0;
    const w = widthRef.current;
    let target: number;
    if (speed > FLING_SPEED) target = 0;
    else if (speed < -FLING_SPEED) target = w;
    else target = position.current < w / 2 ? 0 : w;
    animateTo(target, SNAP_MS);
  };

  const shield = isOpen || moving;
  const showMenuButton = useSyncExternalStore(onMenuEnabledChange, isMenuEnabled, isMenuEnabled);

  return (
    <div
      ref={rootRef}
      className="ovx-drawer-strip"
      data-testid="drawer-strip"
      data-open={isOpen ? 'true' : 'false'}
      style={{ ['--drawer-width' as string]: `${width}px` }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
      onDragStart={(e) => e.preventDefault()}
      onClickCapture={(e) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
    >
      <div className="ovx-drawer-panel" style={{ width }} inert={!shield}>
        <HomeDrawer screenIndex={screenIndex} callBackIndex={onChoice} />
      </div>
      <div className="ovx-drawer-home" data-testid="drawer-home">
        <div className="ovx-drawer-home-view" inert={shield}>
          {screenView}
        </div>
        {shield && <div className="ovx-drawer-shield" data-testid="drawer-shield" aria-hidden="true" onClick={onDrawerClick} />}
        {showMenuButton && (
          <button
            type="button"
            className="ovx-drawer-menu-button"
            aria-label={isOpen ? 'Close menu' : 'Open menu'}
            aria-expanded={isOpen}
            onClick={onMenuButton}
          >
            {animatedIconData ?? <MenuArrowIcon />}
          </button>
        )}
      </div>
    </div>
  );
}
