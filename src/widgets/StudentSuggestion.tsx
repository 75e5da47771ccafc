/* The lines of a roll number search: a student offered, and the line shown when none matches. */
import { alertCircleOutline, person } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { SvgIcon } from './SvgIcon';

export interface StudentSuggestionProps {
  /** The line's class (its look on the screen). */
  className: string;
  /** The upper text (the roll number) and its class. */
  main: ReactNode;
  mainClass: string;
  /** The lower text (a name or a status) and its class. */
  under: ReactNode;
  underClass: string;
  /** Drawn after the texts (a status mark). */
  children?: ReactNode;
}

/** A student offered by a search: the person icon before the two texts. */
export function StudentSuggestion({ className, main, mainClass, under, underClass, children }: StudentSuggestionProps) {
  return (
    <div className={className}>
      <SvgIcon icon={person} aria-hidden="true" />
      <div>
        <div className={mainClass}>{main}</div>
        <div className={underClass}>{under}</div>
      </div>
      {children}
    </div>
  );
}

/** What a roll number search shows when no student matches: a red alert mark and "No Student Found". */
export function NoStudentFound({ className }: { className: string }) {
  return (
    <div className={className}>
      <SvgIcon icon={alertCircleOutline} aria-hidden="true" style={{ color: '#d32f2f' }} />
      <span>No Student Found</span>
    </div>
  );
}
