/** Colours of the swipe rows' action button. */
export const SWIPE_COLOR = '#ff6740';
/** The notes screen's button. */
export const NOTE_SWIPE_COLOR = '#ff6900';
