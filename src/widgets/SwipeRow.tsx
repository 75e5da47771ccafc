/*
 * A list row that uncovers labelled action buttons when swiped towards its
 * start; pressing an action closes the pane first. Shared by every list with
 * row actions (the bank's staff, the console's lists).
 */
import { useRef, useState, type ReactNode } from 'react';
import { SvgIcon } from './SvgIcon';

export interface SwipeAction {
  label: string;
  /** Background colour of the button. */
  color: string;
  icon?: string;
  onPress: () => void;
}

export interface SwipeRowProps {
  actions: readonly SwipeAction[];
  children: ReactNode;
  /** Width of one action button in pixels. */
  actionWidth?: number;
  /** No swiping (a row whose request is running). */
  disabled?: boolean;
  testId?: string;
  label?: string;
}

/** A swipe this far (pixels) towards the start opens the pane. */
const OPEN_AFTER = 40;

export function SwipeRow({ actions, children, actionWidth = 72, disabled = false, testId, label }: SwipeRowProps) {
  const paneWidth = actions.length * actionWidth;
  const [open, setOpen] = useState(false);
  const [drag, setDrag] = useState<number | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  // A drag ends with the pointer released over the row: that is no tap on it.
  const dragged = useRef(false);

  const offset = drag ?? (open ? -paneWidth : 0);
  const usable = !disabled && actions.length > 0;
  const shown = usable && (open || drag !== null);

  return (
    <div className="ovx-swipe" role="group" data-testid={testId} aria-label={label} data-open={open && usable} style={{ position: 'relative', overflow: 'hidden', touchAction: 'pan-y' }}>
      {shown && (
        <div className="ovx-swipe-actions" style={{ position: 'absolute', top: 0, bottom: 0, right: 0, width: paneWidth, display: 'flex' }}>
          {actions.map((a) => (
            <button
              key={a.label}
              type="button"
              className="ovx-swipe-action"
              style={{ width: actionWidth, background: a.color, color: '#fff', border: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 4 }}
              onClick={() => {
                setOpen(false);
                a.onPress();
              }}
            >
              {a.icon && <SvgIcon icon={a.icon} aria-hidden="true" />}
              <span style={{ fontSize: 12 }}>{a.label}</span>
            </button>
          ))}
        </div>
      )}
      <div
        className="ovx-swipe-content"
        style={{ transform: `translateX(${offset}px)`, transition: drag === null ? 'transform 0.2s' : 'none', position: 'relative', background: 'inherit' }}
        onPointerDown={(e) => {
          if (!usable) return;
          start.current = { x: e.clientX, y: e.clientY };
          dragged.current = false;
        }}
        onPointerMove={(e) => {
          if (!start.current) return;
          const dx = e.clientX - start.current.x;
          if (drag === null && Math.abs(dx) < 6) return;
          const base = open ? -paneWidth : 0;
          dragged.current = true;
          setDrag(Math.min(0, Math.max(-paneWidth, base + dx)));
        }}
        onPointerUp={() => {
          if (!start.current) return;
          start.current = null;
          if (drag !== null) setOpen(drag < -OPEN_AFTER);
          setDrag(null);
        }}
        onPointerCancel={() => {
          start.current = null;
          setDrag(null);
        }}
        onClickCapture={(e) => {
          if (!dragged.current) return;
          dragged.current = false;
          e.preventDefault();
          e.stopPropagation();
        }}
      >
        {children}
      </div>
    </div>
  );
}
