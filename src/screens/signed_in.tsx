// The screens of a signed-in session, which the web build loads after the sign-in screen
// (signed_in_loader.web.tsx).
export { OrderPage } from './order_screen';
export { PlaceScreen } from './Place_screen';
