import { GestureHandlerRootView } from 'react-native-gesture-handler';

/** Phones: the root the swipe gestures (cart lines) are recognised under. */
export const GestureRoot = GestureHandlerRootView;
