// The web's bold face is declared for every weight (fonts.web.ts), so a weight of 700 draws it
// unthickened; the weight tells the browser, and its accessibility checks, that the text is bold.
export const BOLD_WEIGHT = '700';
