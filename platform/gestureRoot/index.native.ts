/** The gesture library's root view on the phones. */
export { GestureHandlerRootView } from 'react-native-gesture-handler';
