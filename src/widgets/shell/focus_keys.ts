/** The focus key of the home screen's title: where focus goes when what it stood on went away. */
export const SCREEN_HEADING = 'screen-heading';
