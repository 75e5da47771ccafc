import type { ReactNode } from 'react';

import { vh, vw, withOpacity } from './colors';
import './widgets.css';

export interface Container3DProps {
  /** Shown as a centred column. */
  children?: ReactNode;
  heightFraction: number;
  widthFraction: number;
  padding: number;
  color: string;
  testId?: string;
}

/**
 * A raised tile with a diagonal gradient of its colour, as on the login screen's large buttons.
 * Call it as `container_3D({...})` or use it in JSX as `<Container3D />`.
 */
export function container_3D({ children, heightFraction, widthFraction, padding, color, testId }: Container3DProps) {
  return (
    <div
      className="ovx-tile3d"
      data-testid={testId}
      style={{
        height: vh(heightFraction),
        width: vw(widthFraction),
        padding,
        background: `linear-gradient(to bottom right, ${withOpacity(color, 0.9)}, ${color})`,
      }}
    >
      {children}
    </div>
  );
}

export const Container3D = container_3D;
