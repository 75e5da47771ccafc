/** Texts shared by the inspector's screens. */
import { notAvailableText } from '../../utils/failure';

/** The hover text of a tile whose screen comes with a later version. */
export const NOT_AVAILABLE_TITLE = 'Not available in this version';

/** The interim process screen's line. */
export const PROCESS_NOT_AVAILABLE = notAvailableText('The inspection screen');
