/*
 * An ionicons icon drawn as plain inline SVG, for places that draw many icons
 * at once (rows of long lists, the tiles of a home). It looks like
 * <IonIcon icon={...} /> (1em square, the text colour) but is an ordinary
 * element: no custom element, no shadow root, no per-icon parsing of the
 * icon's data address, nothing held by the page after it is gone.
 *
 * Only the icons of the ionicons package (`ionicons/icons`) are given here:
 * their markup is part of the app, never outside input.
 */
import type { CSSProperties } from 'react';

import './SvgIcon.css';

interface IconParts {
  viewBox: string;
  body: string;
}

const prefix = 'data:image/svg+xml;utf8,';
const parts = new Map<string, IconParts>();

/** The view box and inner markup of an ionicons data address (read once per icon). */
export function iconParts(icon: string): IconParts {
  const known = parts.get(icon);
  if (known) return known;
  let found: IconParts = { viewBox: '0 0 512 512', body: '' };
  if (icon.startsWith(prefix)) {
    const svg = icon.slice(prefix.length);
    const open = /^<svg\b([^>]*)>/.exec(svg);
    const close = svg.lastIndexOf('</svg>');
    if (open && close > open[0].length - 1) {
      const viewBox = /\bviewBox=['"]([^'"]*)['"]/.exec(open[1]);
      found = { viewBox: viewBox ? viewBox[1] : found.viewBox, body: svg.slice(open[0].length, close) };
    }
  }
  parts.set(icon, found);
  return found;
}

export interface SvgIconProps {
  /** An icon of `ionicons/icons`. */
  icon: string;
  className?: string;
  style?: CSSProperties;
  'aria-label'?: string;
  /** A tooltip, drawn as the icon's own <title>. */
  title?: string;
  'aria-hidden'?: boolean | 'true' | 'false';
  'data-ok'?: string;
}

const escapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function SvgIcon({ icon, className, style, 'aria-label': label, title, 'aria-hidden': hidden, ...data }: SvgIconProps) {
  const { viewBox, body: drawing } = iconParts(icon);
  const body = title === undefined ? drawing : `<title>${title.replace(/[&<>"']/g, (c) => escapes[c])}</title>${drawing}`;
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox={viewBox}
      className={className ? `ovx-svg-icon ionicon ${className}` : 'ovx-svg-icon ionicon'}
      style={style}
      role={label !== undefined ? 'img' : undefined}
      aria-label={label}
      aria-hidden={hidden}
      focusable="false"
      {...data}
      dangerouslySetInnerHTML={{ __html: body }}
    />
  );
}
