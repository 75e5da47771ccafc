/** Texts shared by the inspector's screens. */

/** The hover text of a tile whose screen comes with a later version. */
export const NOT_AVAILABLE_TITLE = 'Not available in this version';
