// Android and iOS ignore fontWeight with a custom family, and iOS would look for another face
// of the family: bold text names the bold face and no weight (bold_weight.web.ts: the web's).
export const BOLD_WEIGHT: '700' | undefined = undefined;
