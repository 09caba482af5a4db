// A phone has the whole shell at hand; the web build fetches it when a session starts (signed_in_loader.web.tsx).
export { Shell } from './signed_in';
