// The root view that touch gestures (the swipe rows) need on a phone.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
