import type { InspectorsScreen } from './inspectors_state';
import type { InspectorsState } from './state';

/** What a tab body of the exam-inspector screen gets: the screen its work runs on and the state to draw. */
export interface TabProps {
  screen: InspectorsScreen;
  state: InspectorsState;
}
