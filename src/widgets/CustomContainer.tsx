import type { ReactNode } from 'react';

import { vh, vw } from './colors';
import './widgets.css';

export interface CustomContainerProps {
  children?: ReactNode;
  /** Panel height as a fraction of the screen height. */
  heightFraction: number;
  /** Panel width as a fraction of the screen width. */
  widthFraction: number;
  /** Space between the panel's edge and its content, on all four sides. */
  padding: number;
  /** Fill colour. */
  background: string;
  testId?: string;
}

/** A rounded panel of a fixed share of the screen; its content scrolls inside it when taller. */
export function CustomContainer({ children, heightFraction, widthFraction, padding, background, testId }: CustomContainerProps) {
  return (
    <div
      className="ovx-panel"
      data-testid={testId}
      style={{ height: vh(heightFraction), width: vw(widthFraction), padding, background, overflowY: 'auto' }}
    >
      {children}
    </div>
  );
}
