// Whether view animations (rotations, fades) may run on the native animation driver, off the
// script thread.
export const NATIVE_ANIMATION = true;
