/**
 * The code of Ionic's screen changes that it loads on first use: the iOS slide (on the first
 * animated move) and the router outlet's swipe-back gesture (when the outlet first connects,
 * switched off but loaded all the same). Imported here so that they can be loaded ahead, while the
 * login is idle; the toolkit's own imports then find the modules loaded.
 */
export { iosTransitionAnimation } from '@ionic/core/components';
// @ts-expect-error The toolkit's inner chunk, found by the build (build/ionicSwipeBack.ts), has no type declarations.
export { createSwipeBackGesture } from 'ionic-swipe-back-gesture';
