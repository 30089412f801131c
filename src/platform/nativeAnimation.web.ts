// The browser build has no native animation driver: view animations run on the page's frame
// loop instead, which is what react-native-web does anyway.
export const NATIVE_ANIMATION = false;
