// A phone has every screen at hand; the web build fetches these after sign-in (signed_in_loader.web.tsx).
export { OrderPage, PlaceScreen } from './signed_in';
